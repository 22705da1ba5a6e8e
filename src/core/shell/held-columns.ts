import { bindColumnOptions } from '../intake/column-options.ts';
import type { HeldTables } from '../model/held-table.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';

/**
 * New values with each column option bound to a column of its input's held table: a choice the
 * table still has is kept, else the option takes the guess the session made on the table.
 */
export function resolveHeldColumns(spec: ToolSpec, tables: HeldTables, values: OptionValues): OptionValues {
  return bindColumnOptions(spec, tables, values, (option, table) =>
    Object.hasOwn(table.columnGuesses, option.id) ? table.columnGuesses[option.id]! : '',
  );
}
