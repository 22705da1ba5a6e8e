/** Severities in the order the results pane offers its filters. */
export const SEVERITIES = ['high', 'medium', 'low', 'info'] as const;
export type Severity = (typeof SEVERITIES)[number];

export const METRIC_TONES = ['neutral', 'good', 'warn', 'bad'] as const;
export type MetricTone = (typeof METRIC_TONES)[number];

export interface Metric {
  readonly label: string;
  /** Already formatted for display, e.g. "57.1%". */
  readonly value: string;
  readonly tone: MetricTone;
}

export interface Finding {
  readonly severity: Severity;
  readonly title: string;
  /** One or two sentences, starting with the count. */
  readonly detail: string;
  readonly amount?: string;
}

export interface ResultTable {
  readonly title: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** One per row when the rows are graded; absent otherwise. */
  readonly rowSeverities?: readonly Severity[];
}

/** What an analysis returns; plain data, so it crosses to and from a worker. */
export interface ToolResult {
  readonly metrics: readonly Metric[];
  readonly summary: string;
  readonly findings: readonly Finding[];
  readonly tables: readonly ResultTable[];
  /** Settings the result was made under that the report names, when they are not the defaults. */
  readonly settings?: string;
}
