import { isBlank } from '../model/white-space.ts';
import { normalizeKey } from './build-table.ts';

/** Records at the start of a table that the header is looked for among, the first one included. */
export const HEADER_SEARCH_RECORDS = 50;

/** What a load is told of the cells of the table it looks for, to find where that table starts. */
export interface WantedCells {
  /** True for a cell that holds what the table is about. */
  readonly isWantedCell: (cell: string) => boolean;
  /** Header texts of the column that holds such cells, to break a tie between header candidates. */
  readonly aliases?: readonly string[];
}

function isFilled(cell: string | undefined): boolean {
  return cell !== undefined && !isBlank(cell);
}

/** One past the last cell that is not blank. */
function filledWidth(record: readonly string[]): number {
  let width = record.length;
  while (width > 0 && !isFilled(record[width - 1])) width--;
  return width;
}

function hasWantedCell(
  record: readonly string[],
  width: number,
  isWanted: (cell: string) => boolean,
): boolean {
  const end = Math.min(width, record.length);
  for (let column = 0; column < end; column++) if (isWanted(record[column]!)) return true;
  return false;
}

function relatesToAlias(cell: string, aliases: readonly string[]): boolean {
  const key = normalizeKey(cell);
  if (key === '') return false;
  return aliases.some((alias) => {
    const wanted = normalizeKey(alias);
    return wanted !== '' && (key.includes(wanted) || wanted.includes(key));
  });
}

/**
 * Where the header is among the first records of a table (blank records already dropped): the
 * first record, unless none of them has a wanted cell within its width. Exports put notes, a
 * title or a report block above their table; the header is then the record with two or more
 * filled cells and no wanted one under whose filled cells the most later records hold a wanted
 * cell, each with nothing filled past the header's width. A tie goes to the candidate whose cell
 * above those wanted cells reads like one of the aliases, else to the earliest. With no such
 * record the first one stays the header.
 */
export function findHeader(records: readonly (readonly string[])[], wanted: WantedCells): number {
  const { isWantedCell, aliases = [] } = wanted;
  const count = Math.min(records.length, HEADER_SEARCH_RECORDS);
  if (count === 0) return 0;
  const firstWidth = filledWidth(records[0]!);
  for (let index = 0; index < count; index++) {
    if (hasWantedCell(records[index]!, firstWidth, isWantedCell)) return 0;
  }
  const widths = records.slice(0, count).map(filledWidth);
  let best = 0;
  let bestScore = 0;
  let bestRelates = false;
  for (let index = 0; index < count; index++) {
    const candidate = records[index]!;
    const width = widths[index]!;
    let filled = 0;
    for (let column = 0; column < width; column++) if (isFilled(candidate[column])) filled++;
    if (filled < 2 || hasWantedCell(candidate, width, isWantedCell)) continue;
    let score = 0;
    let relates = false;
    for (let later = index + 1; later < count; later++) {
      const record = records[later]!;
      if (widths[later]! > width) continue;
      let isCounted = false;
      for (let column = 0; column < width; column++) {
        if (!isFilled(candidate[column]) || !isWantedCell(record[column] ?? '')) continue;
        isCounted = true;
        if (!relates && relatesToAlias(candidate[column]!, aliases)) relates = true;
      }
      if (isCounted) score++;
    }
    if (score > bestScore || (score > 0 && score === bestScore && relates && !bestRelates)) {
      best = index;
      bestScore = score;
      bestRelates = relates;
    }
  }
  return best;
}
