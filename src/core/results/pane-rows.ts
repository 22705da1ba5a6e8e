import type { Finding, ResultTable, Severity } from '../model/tool-result.ts';
import { SEVERITIES } from '../model/tool-result.ts';

/** Most finding cards the pane builds; the printable report lists them all. */
export const PANE_FINDINGS_LIMIT = 300;
/** Most table rows the pane builds; the CSV export has them all. */
export const PANE_ROWS_LIMIT = 200;
/** Widest a table cell may grow, in CSS pixels; longer text wraps to two lines. */
export const CELL_MAX_WIDTH = 280;

/** Pane width, in CSS pixels, up to which metric cards sit two to a line. */
export const NARROW_PANE_WIDTH = 700;

/** What a capped list shows: the first entries and how many there are in all. */
export interface CappedList<T> {
  readonly count: number;
  readonly shown: readonly T[];
}

/** The stored table index brought into the tables that exist; 0 when there are none. */
export function clampTableIndex(index: number, tableCount: number): number {
  if (!Number.isFinite(index) || tableCount <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), tableCount - 1);
}

/** Metric cards per line for a pane of `width` pixels. */
export function metricColumns(width: number, metricCount: number): number {
  if (width <= NARROW_PANE_WIDTH) return 2;
  return metricCount % 4 === 0 ? 4 : 3;
}

/** Drop-down entry of a table: its title and its total row count. */
export function tableChoiceLabel(table: ResultTable): string {
  return `${table.title} (${table.rows.length})`;
}

// A match must lie inside one cell, so each row is searched as its cells joined by NUL, which a
// query almost never holds (one that does is checked cell by cell). NUL is neither cased nor
// case-ignorable, so lower-casing the joined row gives exactly the lower-cased cells, Greek final
// sigma included.
const CELL_SEPARATOR = '\u0000';
/** Searches remembered per table, so that typing on and deleting again rescan little. */
const RECENT_SEARCHES = 8;

interface SearchIndex {
  readonly form: readonly string[];
  /** Query to every matching row index, the most recent last. */
  readonly recent: Map<string, Int32Array>;
}

const searchIndexes = new WeakMap<ResultTable, SearchIndex>();

function searchIndex(table: ResultTable): SearchIndex {
  let index = searchIndexes.get(table);
  if (!index) {
    index = { form: table.rows.map((row) => row.join(CELL_SEPARATOR).toLowerCase()), recent: new Map() };
    searchIndexes.set(table, index);
  }
  return index;
}

/** Builds a table's search form ahead of the first keystroke; kept while the table lives. */
export function prepareSearch(table: ResultTable): void {
  searchIndex(table);
}

function rowHolds(row: readonly string[], query: string): boolean {
  return row.some((cell) => cell.toLowerCase().includes(query));
}

function allMatches(table: ResultTable, query: string): Int32Array {
  if (query.includes(CELL_SEPARATOR)) {
    const found: number[] = [];
    table.rows.forEach((row, index) => rowHolds(row, query) && found.push(index));
    return Int32Array.from(found);
  }
  const { form, recent } = searchIndex(table);
  let matches = recent.get(query);
  if (matches === undefined) {
    // A row without a shorter query that this one contains cannot hold this one either.
    let candidates: Int32Array | undefined;
    for (const [earlier, found] of recent) {
      if (query.includes(earlier) && (candidates === undefined || found.length < candidates.length))
        candidates = found;
    }
    const found: number[] = [];
    if (candidates === undefined) {
      for (let index = 0; index < form.length; index++) if (form[index]!.includes(query)) found.push(index);
    } else {
      for (const index of candidates) if (form[index]!.includes(query)) found.push(index);
    }
    matches = Int32Array.from(found);
  }
  recent.delete(query);
  recent.set(query, matches);
  if (recent.size > RECENT_SEARCHES) recent.delete(recent.keys().next().value!);
  return matches;
}

/**
 * Rows of `table` with a cell that holds the trimmed, lower-cased search text; every row when that is
 * empty. Counts all matches and keeps the indices of the first `limit`.
 */
export function findRows(
  table: ResultTable,
  searchText: string,
  limit = PANE_ROWS_LIMIT,
): CappedList<number> {
  const query = searchText.trim().toLowerCase();
  const total = table.rows.length;
  if (query === '') {
    return { count: total, shown: Array.from({ length: Math.min(total, limit) }, (_, index) => index) };
  }
  const matches = allMatches(table, query);
  return { count: matches.length, shown: Array.from(matches.subarray(0, Math.min(matches.length, limit))) };
}

/** The findings listed under the filter (all when it is absent), capped for the pane. */
export function listFindings(
  findings: readonly Finding[],
  filter: Severity | undefined,
): CappedList<Finding> {
  const listed = filter === undefined ? findings : findings.filter((finding) => finding.severity === filter);
  return { count: listed.length, shown: listed.slice(0, PANE_FINDINGS_LIMIT) };
}

export interface SeverityCount {
  readonly severity: Severity;
  readonly count: number;
}

/** Findings per severity in the whole result, in filter order, leaving out severities with none. */
export function countSeverities(findings: readonly Finding[]): readonly SeverityCount[] {
  return SEVERITIES.map((severity) => ({
    severity,
    count: findings.filter((finding) => finding.severity === severity).length,
  })).filter((entry) => entry.count > 0);
}

/** A severity chip's label, "High 3". */
export function severityChipLabel({ severity, count }: SeverityCount): string {
  return `${severity.charAt(0).toUpperCase()}${severity.slice(1)} ${count}`;
}

export function findingsNote(listedCount: number): string {
  return `Showing ${PANE_FINDINGS_LIMIT} of ${listedCount}. The printable report lists them all.`;
}

export function rowsNote(matchingCount: number): string {
  return `Showing ${PANE_ROWS_LIMIT} of ${matchingCount} rows. Export the CSV for all of them.`;
}
