import { type CleanedRows, cleaningTables } from '../app/cleaning-run.ts';
import type { TableRow } from '../core/model/loaded-table.ts';
import type { ResultTable, Severity } from '../core/model/tool-result.ts';
import { REPORT_ROW_LIMIT } from '../core/results/report-html.ts';
import type { LineShape } from './judge-chunk.ts';
import type { OutputFile } from './output-file.ts';

type Row = readonly string[];

/** Rows kept of each table of a streamed run: as many as the printable report shows. */
export const KEPT_ROWS = REPORT_ROW_LIMIT;

/** One result table written to a file as its rows come; its header line is written already. */
export interface TableOutput {
  readonly file: OutputFile;
  /** A row's line, line end included. */
  readonly line: (row: TableRow, resultRow: Row) => string;
  /** The same lines, described for a worker thread to write. */
  readonly shape: LineShape;
}

/** The files of a streamed run: the clean list and the removed rows as they come, others at the end. */
export interface StreamedOutputs {
  readonly clean?: TableOutput;
  readonly removed?: TableOutput;
}

/** The first rows of a result table and how many it has in all. */
class KeptRows {
  readonly rows: Row[] = [];
  readonly severities: Severity[] = [];
  total = 0;

  get isFull(): boolean {
    return this.rows.length === KEPT_ROWS;
  }

  keep(row: Row, severity?: Severity): void {
    this.total++;
    if (this.rows.length === KEPT_ROWS) return;
    this.rows.push(row);
    if (severity !== undefined) this.severities.push(severity);
  }
}

/**
 * Where a streamed run puts its rows: each written to its file at once, and only the first few
 * kept, for the report and the JSON, beside the count of all. Nothing grows with the list.
 */
export class StreamedTables {
  readonly #outputs: StreamedOutputs;
  readonly #clean = new KeptRows();
  readonly #removed = new KeptRows();
  readonly #corrected = new KeptRows();
  readonly #likelyTypos = new KeptRows();

  constructor(outputs: StreamedOutputs) {
    this.#outputs = outputs;
  }

  get cleanFile(): OutputFile | undefined {
    return this.#outputs.clean?.file;
  }

  get removedFile(): OutputFile | undefined {
    return this.#outputs.removed?.file;
  }

  /** Whether a table keeps no more rows, only counts them. */
  get isCleanFull(): boolean {
    return this.#clean.isFull;
  }

  get isRemovedFull(): boolean {
    return this.#removed.isFull;
  }

  /** Corrected rows the table still keeps: those a later stretch need send, beyond its count. */
  get correctedRoom(): number {
    return KEPT_ROWS - this.#corrected.rows.length;
  }

  /** Keeps a row written elsewhere, or only counts rows once the table is full. */
  keepClean(row: Row): void {
    this.#clean.keep(row);
  }

  keepRemoved(row: Row, severity: Severity): void {
    this.#removed.keep(row, severity);
  }

  keepCorrected(row: Row): void {
    this.#corrected.keep(row);
  }

  keepLikelyTypo(row: Row): void {
    this.#likelyTypos.keep(row);
  }

  countClean(rows: number): void {
    this.#clean.total += rows;
  }

  countRemoved(rows: number): void {
    this.#removed.total += rows;
  }

  countCorrected(rows: number): void {
    this.#corrected.total += rows;
  }

  /** Writes out and keeps the rows a cleaning run judged among `rows`, the batch it was handed. */
  take(rows: readonly TableRow[], batch: CleanedRows): void {
    const { clean, removed } = this.#outputs;
    for (let index = 0; index < batch.cleanCount; index++) {
      const cleanRow = batch.clean[index]!;
      this.#clean.keep(cleanRow);
      if (clean !== undefined) clean.file.write(clean.line(rows[batch.cleanIndexes[index]!]!, cleanRow));
    }
    for (let index = 0; index < batch.removed.length; index++) {
      const removedRow = batch.removed[index]!;
      this.#removed.keep(removedRow, batch.severities[index]);
      if (removed !== undefined)
        removed.file.write(removed.line(rows[batch.removedIndexes[index]!]!, removedRow));
    }
    for (const correctedRow of batch.corrected) this.#corrected.keep(correctedRow);
    for (const likelyRow of batch.likelyTypos) this.#likelyTypos.keep(likelyRow);
  }

  /** The tables with the rows kept, in the order of the in-memory result. */
  keptTables(): ResultTable[] {
    return cleaningTables(
      this.#clean.rows,
      this.#removed.rows,
      this.#removed.severities,
      this.#corrected.rows,
      this.#likelyTypos.rows,
    );
  }

  /** Each table's full row count, in the same order. */
  rowTotals(): number[] {
    const totals = [this.#clean.total, this.#removed.total];
    if (this.#corrected.total > 0) totals.push(this.#corrected.total);
    if (this.#likelyTypos.total > 0) totals.push(this.#likelyTypos.total);
    return totals;
  }

  /** The files written, still under their temporary names. */
  files(): OutputFile[] {
    const { clean, removed } = this.#outputs;
    return [clean?.file, removed?.file].filter((file) => file !== undefined);
  }

  /** Leaves nothing of the written files behind. */
  discard(): void {
    for (const file of this.files()) file.discard();
  }
}
