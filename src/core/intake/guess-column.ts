import type { LoadedTable } from '../model/loaded-table.ts';
import { normalizeKey } from './build-table.ts';

// Keys an object enumerates first, in ascending order: canonical integers below 2^32 - 1.
const ARRAY_INDEX = /^(?:0|[1-9][0-9]{0,9})$/;
const MAX_ARRAY_INDEX_EXCLUSIVE = 4294967295;

function isArrayIndexKey(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) < MAX_ARRAY_INDEX_EXCLUSIVE;
}

/** The column keys in the order a guess tries them: integer keys by value, then the rest as given. */
function candidateOrder(columnKeys: readonly string[]): string[] {
  const indexKeys = columnKeys.filter(isArrayIndexKey).sort((left, right) => Number(left) - Number(right));
  return [...indexKeys, ...columnKeys.filter((key) => !isArrayIndexKey(key))];
}

/**
 * Indexes into `candidates` of every column the aliases match, best first: the exact match of
 * the most typical alias, then for each alias in turn every key that contains it or lies inside
 * it, in candidate order; each column once.
 */
function aliasMatches(candidates: readonly string[], aliases: readonly string[]): number[] {
  const normalized = candidates.map(normalizeKey);
  const matches: number[] = [];
  const exactIndex = normalized.indexOf(normalizeKey(aliases[0]));
  if (exactIndex >= 0) matches.push(exactIndex);
  for (const alias of aliases) {
    const wanted = normalizeKey(alias);
    normalized.forEach((key, index) => {
      if ((key.includes(wanted) || wanted.includes(key)) && !matches.includes(index)) matches.push(index);
    });
  }
  return matches;
}

/** The column whose key best matches the aliases, most typical alias first; empty when none does. */
export function guessColumn(table: LoadedTable, aliases: readonly string[]): string {
  if (table.rows.length === 0) return '';
  const candidates = candidateOrder(table.columnKeys);
  const best = aliasMatches(candidates, aliases)[0];
  return best === undefined ? '' : candidates[best]!;
}

// Letters (with the marks that vowels and accents are written with in many scripts) and digits.
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{M}\p{N}]/gu;
// Turkish İ lower-cases to i and a combining dot above, and I to i where Turkish has ı: both are
// read as i, so ADI SOYADI reads as adı soyadı does.
const TURKISH_I = /i\u0307|ı/g;

/**
 * A header's text as an exact header name is compared with it: NFKC-normalised, lower-cased and
 * cut down to letters and digits of any script. Unlike `normalizeKey` it keeps every script, so
 * 氏名 stays 氏名 where the key would be empty.
 */
export function headerWord(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(TURKISH_I, 'i').replace(NOT_LETTER_OR_DIGIT, '');
}

/**
 * The column whose header equals one of `names` once both are reduced by `headerWord`: for each
 * name in turn the first such column, so an earlier name beats an earlier column. Empty when
 * none does, or the table has no rows.
 */
export function guessColumnByHeader(table: LoadedTable, names: readonly string[]): string {
  if (table.rows.length === 0) return '';
  const words = table.headers.map(headerWord);
  for (const name of names) {
    const wanted = headerWord(name);
    if (wanted === '') continue;
    const column = words.indexOf(wanted);
    if (column >= 0 && column < table.columnKeys.length) return table.columnKeys[column]!;
  }
  return '';
}

/**
 * The column for the aliases that holds cells passing `isWanted`: the first alias match with
 * such a cell, else the column with most of them (the earlier on a tie), else `guessColumn`'s
 * answer. So a label column matched by name gives way to the value column beside it, and a
 * table with no wanted cell anywhere guesses as the names alone do.
 */
export function guessColumnByCells(
  table: LoadedTable,
  aliases: readonly string[],
  isWanted: (cell: string) => boolean,
): string {
  if (table.rows.length === 0) return '';
  const candidates = candidateOrder(table.columnKeys);
  const matches = aliasMatches(candidates, aliases);
  // Alias matches first, so the pass can stop testing every column ranked below the best hit.
  const order = [
    ...matches,
    ...candidates.map((_, index) => index).filter((index) => !matches.includes(index)),
  ];
  const keys = order.map((index) => candidates[index]!);
  const counts = new Array<number>(order.length).fill(0);
  const lastKey = table.columnKeys.at(-1)!;
  // Made at the first row short of the last column, whose missing cells are empty.
  let placeOf: Map<string, number> | undefined;
  let isEmptyWanted: boolean | undefined;
  const ownPlaces: number[] = [];
  let tested = order.length;
  for (const row of table.rows) {
    const cells = row.cells;
    // A short row under a wide header is walked by the cells it has, not by every column.
    let places: readonly number[] | undefined;
    if (cells[lastKey] === undefined && (isEmptyWanted ??= isWanted('')) === false) {
      placeOf ??= new Map(keys.map((key, place) => [key, place]));
      ownPlaces.length = 0;
      for (const key in cells) {
        const place = placeOf.get(key);
        if (place !== undefined && place < tested) ownPlaces.push(place);
      }
      places = ownPlaces.sort((left, right) => left - right);
    }
    const end = places === undefined ? tested : places.length;
    for (let step = 0; step < end; step++) {
      const place = places === undefined ? step : places[step]!;
      if (place >= tested) break;
      if (!isWanted(cells[keys[place]!] ?? '')) continue;
      if (place < matches.length) {
        if (place === 0) return keys[0]!;
        // An alias match with a hit outranks every column after it: only earlier matches still count.
        tested = place;
      } else {
        counts[place]!++;
      }
    }
  }
  if (tested < order.length) return keys[tested]!;

  let most = 0;
  let chosen = -1;
  order.forEach((candidateIndex, place) => {
    const count = counts[place]!;
    if (count > most || (count === most && count > 0 && candidateIndex < chosen)) {
      most = count;
      chosen = candidateIndex;
    }
  });
  if (chosen >= 0) return candidates[chosen]!;
  return matches.length > 0 ? keys[0]! : '';
}
