/*
 * Turns one option of the spec into the form control for its kind and ties it to the controller.
 * The stored string goes in as the shown value, and each change goes back through `setOption`.
 * Keys on the column and number controls force a remount when the loaded tables change in a way
 * that matters to them.
 */
import TextField from '@mui/material/TextField';
import type { ToolOption } from '../../core/model/tool-spec.ts';
import { columnEntries } from '../../core/shell/option-entries.ts';
import { OptionSelect } from './option-select.tsx';
import { translate } from '../../core/l10n/translate.ts';
import { useToolControllerForInputs } from '../shared/use-tool-controller.ts';

/**
 * An empty help text skips the lookup and stays empty, which the controls take as no helper line.
 */
function helpOf(option: ToolOption): string {
  return option.help === '' ? '' : translate(option.help);
}

/** The control of one visible option, rebuilt from scratch when its identity changes. */
export function OptionControl({ option }: { readonly option: ToolOption }) {
  const tool = useToolControllerForInputs();
  // An option without a stored value reads as the empty string.
  const stored = tool.optionValues[option.id] ?? '';
  const pick = (value: string) => tool.setOption(option.id, value);
  switch (option.kind) {
    case 'column': {
      const table = tool.loadedTables[option.input];
      // The entries are the table's columns, so there is nothing to offer before its file is
      // loaded.
      if (table === undefined) return null;
      // The key contains the column keys: a file with other columns gives a new select, one with
      // the same columns keeps it.
      return (
        <OptionSelect
          key={`${option.id}-${table.columnKeys.join('|')}`}
          label={translate(option.label)}
          help={helpOf(option)}
          entries={columnEntries(option, table)}
          stored={stored}
          onPick={pick}
        />
      );
    }
    case 'choice':
      return (
        <OptionSelect
          label={translate(option.label)}
          help={helpOf(option)}
          entries={option.choices.map((choice) => ({ value: choice, label: translate(choice) }))}
          stored={stored}
          onPick={pick}
        />
      );
    // The field is uncontrolled and reads `defaultValue` only when mounted. The count of loaded
    // tables in its key, going from 0 to 1 say, mounts it anew with the value stored by then.
    case 'number':
      return (
        <TextField
          key={`${option.id}-${Object.keys(tool.loadedTables).length}`}
          fullWidth
          label={translate(option.label)}
          helperText={option.help === '' ? undefined : helpOf(option)}
          defaultValue={stored}
          onChange={(event) => pick(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      );
  }
}
