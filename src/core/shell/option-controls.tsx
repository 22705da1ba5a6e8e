/*
 * Turns a tool's option definitions into form controls and decides when they appear. The control
 * reads stored values and loaded tables from the tool controller and writes picks back to it under
 * the option's id. Column options depend on a loaded table for their entries; choice and number
 * options do not.
 */
import TextField from '@mui/material/TextField';
import type { LoadedTable } from '../model/loaded-table.ts';
import type { ToolOption } from '../model/tool-spec.ts';
import { OptionSelect, type SelectEntry } from './option-select.tsx';
import { translate } from './translate.ts';
import { useToolController } from './use-tool-controller.ts';

/**
 * An empty help text skips the translation lookup and stays empty.
 */
function helpOf(option: ToolOption): string {
  return option.help === '' ? '' : translate(option.help);
}

/** Entries of a column drop-down: "(none)" first when the option is optional, then every column. */
export function columnEntries(option: ToolOption, table: LoadedTable): readonly SelectEntry[] {
  // The stored value is the column key, while the header is just the label. With keys 'a',
  // 'column_2' and headers 'A', '', the labels are 'A' and 'column_2'.
  const columns = table.columnKeys.map((key, index) => {
    const header = table.headers[index] ?? '';
    return { value: key, label: header === '' ? key : header };
  });
  // The empty value stands for no column, the same string an option without a stored value falls
  // back to.
  return option.optional ? [{ value: '', label: '(none)' }, ...columns] : columns;
}

/** Whether the option has a control now: a column option only once its input has a table. */
export function isOptionVisible(option: ToolOption, tables: Readonly<Record<string, LoadedTable>>): boolean {
  return option.kind !== 'column' || Object.hasOwn(tables, option.input);
}

/** The control of one visible option, rebuilt from scratch when its identity changes. */
export function OptionControl({ option }: { readonly option: ToolOption }) {
  const tool = useToolController();
  const stored = tool.optionValues[option.id] ?? '';
  const pick = (value: string) => tool.setOption(option.id, value);
  switch (option.kind) {
    case 'column': {
      const table = tool.loadedTables[option.input];
      // Keeps the control out of the form if it is rendered before its input has a table.
      if (table === undefined) return null;
      // The key lists the column keys, so a table with different columns mounts a fresh drop-down.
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
    case 'number':
      // The field is uncontrolled and reads the stored value on mount. Its key counts the loaded
      // tables, so a change in that count remounts it with the value stored by then. Typed text is
      // passed on as is, without parsing.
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
