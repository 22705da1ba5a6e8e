import type { Finding, Metric, Severity } from './tool-result.ts';

/** A result table as the interface thread knows it: its rows stay with the background session. */
export interface HeldResultTable {
  readonly title: string;
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** The run traced its rows to the loaded rows, so it can be written in the loaded file's own columns. */
  readonly traced: boolean;
}

/** What the interface thread knows of a result that the background session holds. */
export interface HeldResult {
  /** The session's name for the result, valid until the interface thread releases it. */
  readonly id: number;
  readonly metrics: readonly Metric[];
  readonly summary: string;
  readonly findings: readonly Finding[];
  readonly tables: readonly HeldResultTable[];
}

/** The rows the pane lists for one table and search: the first matches, and how many match in all. */
export interface ShownRows {
  readonly resultId: number;
  /** The table index and search text as stored, which these rows answer. */
  readonly tableIndex: number;
  readonly searchText: string;
  readonly count: number;
  readonly rows: readonly (readonly string[])[];
  /** The severity of each listed row, when the table grades its rows. */
  readonly severities?: readonly (Severity | undefined)[];
}
