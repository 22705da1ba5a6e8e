import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HeldResultTable } from '../../core/model/held-result.ts';
import { clampTableIndex, PANE_ROWS_LIMIT, rowsNote } from '../../core/results/pane-rows.ts';
import { useShownRows } from '../shared/use-tool-controller.ts';
import { ResultTableView, type ShownRow } from './result-table-view.tsx';
import { SearchField } from './search-field.tsx';
import { TableSelector } from './table-selector.tsx';

const SECTION_STYLE = { display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 } as const;

interface TablesSectionProps {
  readonly tables: readonly HeldResultTable[];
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
  // The latest rows the session answered with; until the answer for a new choice comes, the ones before.
  const shown = useShownRows();
  const selected = clampTableIndex(tableIndex, tables.length);
  // The rows keep the columns of the table they came from while the session answers a new choice.
  const table = tables[shown === undefined ? selected : clampTableIndex(shown.tableIndex, tables.length)]!;
  const waiting = shown === undefined || shown.tableIndex !== tableIndex || shown.searchText !== searchText;
  const rowAt = useCallback(
    (position: number): ShownRow | undefined => {
      const cells = shown?.rows[position];
      if (cells === undefined) return undefined;
      const severity = shown?.severities?.[position];
      return severity === undefined ? { cells } : { cells, severity };
    },
    [shown],
  );
  // The field keeps its own text, but a new run clears the stored search under an unchanged index:
  // the field must not go on showing a search that no longer applies.
  const fieldRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field !== null && field.value !== searchText) field.value = searchText;
  }, [searchText]);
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
      <ResultTableView
        columns={table.columns}
        rowCount={shown?.rows.length ?? 0}
        rowAt={rowAt}
        busy={waiting}
      />
      {shown !== undefined && shown.count > PANE_ROWS_LIMIT && (
        <Typography variant="caption" component="p" color="text.secondary">
          {rowsNote(shown.count)}
        </Typography>
      )}
    </Box>
  );
});
