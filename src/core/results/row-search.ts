import type { ResultTable } from '../model/tool-result.ts';
import { PANE_ROWS_LIMIT, type CappedList } from './pane-rows.ts';

// A match must lie inside one cell, so each row is searched as its cells joined by NUL, which a
// query almost never holds (one that does is checked cell by cell). NUL is neither cased nor
// case-ignorable, so lower-casing the joined row gives exactly the lower-cased cells, Greek final
// sigma included.
const CELL_SEPARATOR = '\u0000';
/** Searches remembered, so that typing on and deleting again rescan little. */
const RECENT_SEARCHES = 8;

function rowHolds(row: readonly string[], query: string): boolean {
  return row.some((cell) => cell.toLowerCase().includes(query));
}

/** The row search of one table: which rows hold the search text, in table order. */
export class RowSearch {
  readonly #table: ResultTable;
  #form: readonly string[] | undefined;
  /** Query to every matching row index, the most recent last. */
  readonly #recent = new Map<string, Int32Array>();

  constructor(table: ResultTable) {
    this.#table = table;
  }

  /** Builds the lower-cased form of the rows ahead of the first search. */
  prepare(): readonly string[] {
    this.#form ??= this.#table.rows.map((row) => row.join(CELL_SEPARATOR).toLowerCase());
    return this.#form;
  }

  /**
   * Rows with a cell that holds the trimmed, lower-cased search text; every row when that is
   * empty. Counts all matches and keeps the indices of the first `limit`.
   */
  find(searchText: string, limit = PANE_ROWS_LIMIT): CappedList<number> {
    const query = searchText.trim().toLowerCase();
    const total = this.#table.rows.length;
    if (query === '') {
      return { count: total, shown: Array.from({ length: Math.min(total, limit) }, (_, index) => index) };
    }
    const matches = this.#allMatches(query);
    return { count: matches.length, shown: Array.from(matches.subarray(0, Math.min(matches.length, limit))) };
  }

  #allMatches(query: string): Int32Array {
    if (query.includes(CELL_SEPARATOR)) {
      const found: number[] = [];
      this.#table.rows.forEach((row, index) => rowHolds(row, query) && found.push(index));
      return Int32Array.from(found);
    }
    const matches = this.#recent.get(query) ?? this.#scan(query);
    this.#recent.delete(query);
    this.#recent.set(query, matches);
    if (this.#recent.size > RECENT_SEARCHES) this.#recent.delete(this.#recent.keys().next().value!);
    return matches;
  }

  #scan(query: string): Int32Array {
    const form = this.prepare();
    // A row without a shorter query that this one contains cannot hold this one either.
    let candidates: Int32Array | undefined;
    for (const [earlier, found] of this.#recent) {
      if (query.includes(earlier) && (candidates === undefined || found.length < candidates.length)) {
        candidates = found;
      }
    }
    const found: number[] = [];
    if (candidates === undefined) {
      for (let index = 0; index < form.length; index++) if (form[index]!.includes(query)) found.push(index);
    } else {
      for (const index of candidates) if (form[index]!.includes(query)) found.push(index);
    }
    return Int32Array.from(found);
  }
}
