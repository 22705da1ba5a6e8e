import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SelectChangeEvent } from '@mui/material/Select';
import type { SelectEntry } from '../../core/shell/option-entries.ts';

// Bound when the stored value is no entry: the control then shows its first entry without that
// entry being selected, so picking the first entry is still a change that reaches `onPick`.
const NOT_AN_ENTRY = '\u0000not-an-entry';

const ELLIPSIS = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

interface OptionSelectProps {
  readonly label: string;
  readonly help: string;
  readonly entries: readonly SelectEntry[];
  readonly stored: string;
  readonly onPick: (value: string) => void;
}

/** A drop-down bound to the stored value, showing the first entry while the value is none of them. */
export function OptionSelect({ label, help, entries, stored, onPick }: OptionSelectProps) {
  const isEntry = entries.some((entry) => entry.value === stored);
  const labelOf = (value: unknown) =>
    (entries.find((entry) => entry.value === value) ?? entries[0])?.label ?? '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      helperText={help === '' ? undefined : help}
      value={isEntry ? stored : NOT_AN_ENTRY}
      onChange={(event) => {
        const value = (event as SelectChangeEvent<string>).target.value;
        if (value !== NOT_AN_ENTRY) onPick(value);
      }}
      slotProps={{
        // Something is always shown, "(none)" for the empty value too, so the label always sits above.
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: labelOf,
          MenuProps: { slotProps: { paper: { sx: { maxWidth: 400 } } } },
        },
      }}
    >
      {/* Never shown: it only gives the unbound state a value the control knows. */}
      <MenuItem value={NOT_AN_ENTRY} disabled sx={{ display: 'none' }} />
      {entries.map((entry) => (
        <MenuItem
          key={entry.value}
          value={entry.value}
          sx={ELLIPSIS}
          // The select reports no change for the entry it holds; picking it is a choice all the same.
          onClick={entry.value === stored ? () => onPick(entry.value) : undefined}
        >
          {entry.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
