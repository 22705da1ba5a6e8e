import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import type { OptionValues, ToolOption, ToolSpec } from '../model/tool-spec.ts';
import { normalizeKey } from './build-table.ts';
import { guessColumn, guessColumnByCells, guessColumnByHeader } from './guess-column.ts';

/**
 * Every option at its reset value: a choice without a default takes its first choice, and a
 * remembered choice the value in `remembered` (by option id) when that is one of its choices.
 */
export function resetOptions(spec: ToolSpec, remembered: OptionValues = {}): OptionValues {
  const values: Record<string, string> = {};
  for (const option of spec.options) {
    const firstChoice = option.choices[0];
    const stored = option.preferenceKey === undefined ? undefined : remembered[option.id];
    if (stored !== undefined && option.kind === 'choice' && option.choices.includes(stored)) {
      values[option.id] = stored;
      continue;
    }
    values[option.id] =
      option.kind === 'choice' && option.defaultValue === '' && firstChoice !== undefined
        ? firstChoice
        : option.defaultValue;
  }
  return values;
}

/** What binding a column option needs of a table: its column keys. */
export interface KeyedTable {
  readonly columnKeys: readonly string[];
}

/**
 * New values with each column option bound to a column of its input's table: a choice the table
 * still has is kept, else the option takes what `guess` gives for that table.
 */
export function bindColumnOptions<Table extends KeyedTable>(
  spec: ToolSpec,
  tables: Readonly<Record<string, Table>>,
  values: OptionValues,
  guess: (option: ToolOption, table: Table) => string,
): OptionValues {
  const resolved: Record<string, string> = { ...values };
  for (const option of spec.options) {
    if (option.kind !== 'column' || !Object.hasOwn(tables, option.input)) continue;
    const table = tables[option.input]!;
    const current = Object.hasOwn(resolved, option.id) ? resolved[option.id]! : '';
    if (!table.columnKeys.includes(current)) resolved[option.id] = guess(option, table);
  }
  return resolved;
}

/**
 * New values with each column option bound to a column of its input's table: a choice the
 * table still has is kept, else a header equal to one of its exact header names binds it, else the
 * aliases guess one, steered by the cells for an option with a cell test. An optional option without one stays empty rather than take a column unrelated to
 * its aliases.
 */
export function resolveColumnOptions(
  spec: ToolSpec,
  tables: LoadedTables,
  values: OptionValues,
): OptionValues {
  return bindColumnOptions(spec, tables, values, guessOption);
}

function guessOption(option: ToolOption, table: LoadedTable): string {
  if (option.exactHeaders !== undefined) {
    const named = guessColumnByHeader(table, option.exactHeaders);
    if (named !== '') return named;
  }
  if (option.cellTest !== undefined) return guessColumnByCells(table, option.aliases, option.cellTest);
  if (option.aliases.length === 0) return '';
  return guessFor(option, table.columnKeys, guessColumn(table, option.aliases));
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
