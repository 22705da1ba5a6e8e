/*
 * Lays out one result's tables: a heading or a selector, a search field, the matching rows and a
 * note when there are more matches than the pane lists. The stored index and search text come from
 * the parent, and user input goes back through the two callbacks, so a new choice takes effect
 * here when the props change. The selected table and the text together decide the rows.
 */
import { memo, useMemo } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ResultTable } from '../model/tool-result.ts';
import { translate } from '../shell/translate.ts';
import { clampTableIndex, findRows, PANE_ROWS_LIMIT, rowsNote, tableChoiceLabel } from './pane-rows.ts';
import { ResultTableView } from './result-table-view.tsx';

interface TablesSectionProps {
  /**
   * Must hold at least one table, since the selected one is read without a check. A single table
   * gets a plain heading instead of a selector.
   */
  readonly tables: readonly ResultTable[];
  /** The stored index, unclamped: it names the search field. */
  readonly tableIndex: number;
  /**
   * Filters the rows on each change, but fills the search field only when that field mounts,
   * because the field is uncontrolled. Its key contains the stored table index, so switching
   * tables mounts a new field that starts from the text passed at that moment.
   */
  readonly searchText: string;
  /**
   * Receives the position in the tables list, parsed back from the menu's string value.
   */
  readonly onSelect: (index: number) => void;
  readonly onSearch: (text: string) => void;
}

/** The table selector, the row search and the selected table's matching rows. */
export const TablesSection = memo(function TablesSection(props: TablesSectionProps) {
  const { tables, tableIndex, searchText, onSelect, onSearch } = props;
  const selected = clampTableIndex(tableIndex, tables.length);
  // Reads with the clamped index, so a stored index beyond a now shorter list does not reach this
  // lookup.
  const table = tables[selected]!;
  // One scan per table and search; other rebuilds of the pane reuse it.
  const matches = useMemo(() => findRows(table, searchText), [table, searchText]);
  // Serves as both the placeholder and the accessible name, as the field has no visible label.
  const placeholder = translate('Search rows');
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      {tables.length === 1 ? (
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {translate(table.title)}
        </Typography>
      ) : (
        <TextField
          select
          fullWidth
          size="small"
          value={String(selected)}
          onChange={(event) => onSelect(Number(event.target.value) || 0)}
        >
          {tables.map((entry, index) => (
            <MenuItem key={index} value={String(index)}>
              {tableChoiceLabel(entry)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        key={`search-${tableIndex}`}
        type="search"
        size="small"
        fullWidth
        placeholder={placeholder}
        defaultValue={searchText}
        onChange={(event) => onSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': placeholder },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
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
