import type { LoadedTable } from '../model/loaded-table.ts';
import { normalizeKey } from './build-table.ts';

// Keys an object enumerates first, in ascending order: canonical integers below 2^32 - 1.
const ARRAY_INDEX = /^(?:0|[1-9][0-9]{0,9})$/;
const MAX_ARRAY_INDEX_EXCLUSIVE = 4294967295;

function isArrayIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < MAX_ARRAY_INDEX_EXCLUSIVE;
}

/** The column whose key best matches the aliases, most typical alias first; empty when none does. */
export function guessColumn(table: LoadedTable, aliases: readonly string[]): string {
  if (table.rows.length === 0) return '';
  const indexKeys = table.columnKeys
    .filter(isArrayIndexKey)
    .sort((left, right) => Number(left) - Number(right));
  const candidates = [...indexKeys, ...table.columnKeys.filter((key) => !isArrayIndexKey(key))];
  const normalized = candidates.map(normalizeKey);

  const exact = normalizeKey(aliases[0]);
  const exactIndex = normalized.indexOf(exact);
  if (exactIndex >= 0) return candidates[exactIndex]!;

  for (const alias of aliases) {
    const wanted = normalizeKey(alias);
    const found = normalized.findIndex((key) => key.includes(wanted) || wanted.includes(key));
    if (found >= 0) return candidates[found]!;
  }
  return '';
}
