import type { HeldTables } from '../model/held-table.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';

/**
 * New values with each column option bound to a column of its input's held table: a choice the
 * table still has is kept, else the option takes the guess the session made on the table.
 */
export function resolveHeldColumns(spec: ToolSpec, tables: HeldTables, values: OptionValues): OptionValues {
  const resolved: Record<string, string> = { ...values };
  for (const option of spec.options) {
    if (option.kind !== 'column' || !Object.hasOwn(tables, option.input)) continue;
    const table = tables[option.input]!;
    const current = Object.hasOwn(resolved, option.id) ? resolved[option.id]! : '';
    if (table.columnKeys.includes(current)) continue;
    resolved[option.id] = Object.hasOwn(table.columnGuesses, option.id)
      ? table.columnGuesses[option.id]!
      : '';
  }
  return resolved;
}
