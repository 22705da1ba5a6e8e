import type { HeldResultTable } from '../model/held-result.ts';
import type { Finding, Severity } from '../model/tool-result.ts';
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
export function tableChoiceLabel(table: Pick<HeldResultTable, 'title' | 'rowCount'>): string {
  return `${table.title} (${table.rowCount})`;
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
