import type { LoadedTable } from '../model/loaded-table.ts';
import type { ToolOption } from '../model/tool-spec.ts';

/** One entry of an option's drop-down: the value stored and its label. */
export interface SelectEntry {
  readonly value: string;
  readonly label: string;
}

/** Entries of a column drop-down: "(none)" first when the option is optional, then every column. */
export function columnEntries(
  option: ToolOption,
  table: Pick<LoadedTable, 'headers' | 'columnKeys'>,
): readonly SelectEntry[] {
  const columns = table.columnKeys.map((key, index) => {
    const header = table.headers[index] ?? '';
    return { value: key, label: header === '' ? key : header };
  });
  return option.optional ? [{ value: '', label: '(none)' }, ...columns] : columns;
}

/** Whether the option has a control now: a column option only once its input has a table. */
export function isOptionVisible(option: ToolOption, tables: Readonly<Record<string, unknown>>): boolean {
  return option.kind !== 'column' || Object.hasOwn(tables, option.input);
}
