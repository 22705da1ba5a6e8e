import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ResultTable } from '../../core/model/tool-result.ts';
import { clampTableIndex, PANE_ROWS_LIMIT, rowsNote } from '../../core/results/pane-rows.ts';
import { RowSearch } from '../../core/results/row-search.ts';
import { ResultTableView } from './result-table-view.tsx';
import { SearchField } from './search-field.tsx';
import { TableSelector } from './table-selector.tsx';

const SECTION_STYLE = { display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 } as const;

interface TablesSectionProps {
  readonly tables: readonly ResultTable[];
  /** The stored index, unclamped: it names the search field. */
  readonly tableIndex: number;
  readonly searchText: string;
  readonly onSelect: (index: number) => void;
  readonly onSearch: (text: string) => void;
  /** Names the table drop-down for assistive technology. */
  readonly selectorName: string;
}

/** The table selector, the row search and the selected table's matching rows. */
export const TablesSection = memo(function TablesSection(props: TablesSectionProps) {
  const { tables, tableIndex, searchText, onSelect, onSearch, selectorName } = props;
  const selected = clampTableIndex(tableIndex, tables.length);
  const table = tables[selected]!;
  // One search per table, and one scan per table and search text; other rebuilds of the pane reuse it.
  const search = useMemo(() => new RowSearch(table), [table]);
  const matches = useMemo(() => search.find(searchText), [search, searchText]);
  // The field keeps its own text, but a new run clears the stored search under an unchanged index:
  // the field must not go on showing a search that no longer applies.
  const fieldRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field !== null && field.value !== searchText) field.value = searchText;
  }, [searchText]);
  // The search form of a large table takes a moment to build; build it before the first keystroke.
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 1));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => search.prepare());
    return () => cancel(handle);
  }, [search]);
  return (
    <Box component="section" sx={SECTION_STYLE}>
      <TableSelector tables={tables} selected={selected} onSelect={onSelect} accessibleName={selectorName} />
      {/* Named by the stored index, so choosing another table gives a new, empty field. */}
      <SearchField
        key={`search-${tableIndex}`}
        initialText={searchText}
        onSearch={onSearch}
        inputRef={fieldRef}
      />
      <ResultTableView table={table} rows={matches.shown} />
      {matches.count > PANE_ROWS_LIMIT && (
        <Typography variant="caption" component="p" color="text.secondary">
          {rowsNote(matches.count)}
        </Typography>
      )}
    </Box>
  );
});
