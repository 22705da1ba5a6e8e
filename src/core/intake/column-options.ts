import type { LoadedTables } from '../model/loaded-table.ts';
import type { OptionValues, ToolOption, ToolSpec } from '../model/tool-spec.ts';
import { normalizeKey } from './build-table.ts';
import { guessColumn, guessColumnByCells } from './guess-column.ts';

/** Every option at its reset value: a choice without a default takes its first choice. */
export function resetOptions(spec: ToolSpec): OptionValues {
  const values: Record<string, string> = {};
  for (const option of spec.options) {
    const firstChoice = option.choices[0];
    values[option.id] =
      option.kind === 'choice' && option.defaultValue === '' && firstChoice !== undefined
        ? firstChoice
        : option.defaultValue;
  }
  return values;
}

/**
 * New values with each column option bound to a column of its input's table: a choice the
 * table still has is kept, else the aliases guess one, steered by the cells for an option with a
 * cell test. An optional option without one stays empty rather than take a column unrelated to
 * its aliases.
 */
export function resolveColumnOptions(
  spec: ToolSpec,
  tables: LoadedTables,
  values: OptionValues,
): OptionValues {
  const resolved: Record<string, string> = { ...values };
  for (const option of spec.options) {
    if (option.kind !== 'column' || !Object.hasOwn(tables, option.input)) continue;
    const table = tables[option.input]!;
    const current = Object.hasOwn(resolved, option.id) ? resolved[option.id]! : '';
    if (table.columnKeys.includes(current)) continue;
    if (option.cellTest !== undefined) {
      resolved[option.id] = guessColumnByCells(table, option.aliases, option.cellTest);
      continue;
    }
    resolved[option.id] =
      option.aliases.length === 0
        ? ''
        : guessFor(option, table.columnKeys, guessColumn(table, option.aliases));
  }
  return resolved;
}

function guessFor(option: ToolOption, columnKeys: readonly string[], guess: string): string {
  if (!option.optional || isRelated(guess, columnKeys, option.aliases)) return guess;
  return '';
}

function isRelated(guess: string, columnKeys: readonly string[], aliases: readonly string[]): boolean {
  if (!columnKeys.includes(guess)) return false;
  const key = normalizeKey(guess);
  return aliases.some((alias) => {
    const wanted = normalizeKey(alias);
    return key.includes(wanted) || wanted.includes(key);
  });
}
