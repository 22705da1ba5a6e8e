import { memo } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HeldResultTable } from '../../core/model/held-result.ts';
import { translate } from '../../core/l10n/translate.ts';
import { tableChoiceLabel } from '../../core/results/pane-rows.ts';

interface TableSelectorProps {
  readonly tables: readonly HeldResultTable[];
  /** The clamped index of the table shown. */
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The drop-down's name for assistive technology. */
  readonly accessibleName: string;
}

/** The one table's title, or a full-width drop-down of all tables with their row counts. */
export const TableSelector = memo(function TableSelector({
  tables,
  selected,
  onSelect,
  accessibleName,
}: TableSelectorProps) {
  if (tables.length === 1) {
    return (
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {translate(tables[0]!.title)}
      </Typography>
    );
  }
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={String(selected)}
      onChange={(event) => onSelect(Number(event.target.value) || 0)}
      // No label is shown; assistive technology names the drop-down after the results it picks from.
      slotProps={{ select: { inputProps: { 'aria-label': accessibleName } } }}
    >
      {tables.map((entry, index) => (
        <MenuItem key={index} value={String(index)}>
          {tableChoiceLabel(entry)}
        </MenuItem>
      ))}
    </TextField>
  );
});
