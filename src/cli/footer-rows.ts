import { type CleaningRun, countSettled, settledSeverity, type Verdict } from '../app/cleaning-run.ts';
import { FooterHold } from '../core/intake/report-footer.ts';
import type { StreamedTables } from './streamed-tables.ts';

/** A row held back as maybe part of a report's footer: always a settled one, for it has no address. */
interface HeldRow {
  readonly rowNumber: number;
  readonly kind: Verdict;
  /** Its removed line after the row number, line end included. */
  readonly line: Uint8Array;
  /** Name, original and reason, when the rows' texts came along. */
  readonly texts: readonly [string, string, string] | undefined;
}

/** Where a released row's removed line goes: the lines the merger gathers for the current stretch. */
export interface RemovedLines {
  number(value: number): void;
  copy(from: Uint8Array, start: number, end: number): void;
}

/**
 * The streamed road's side of the report footer rule: the thread that takes the stretches in
 * order holds back each row that may belong to the footer, uncounted and unwritten, and lets it
 * through once a later row shows it does not; what is held when the file ends is left out, as
 * the in-memory road leaves it out. At most `MAX_FOOTER_RECORDS` rows are held at once.
 */
export class FooterRows {
  readonly #hold: FooterHold<HeldRow>;
  readonly #run: CleaningRun;
  readonly #tables: StreamedTables;
  #heldBytes = 0;
  #lines: RemovedLines | undefined;
  #hasRowNumber = false;
  readonly #release = (row: HeldRow) => this.#let(row);

  constructor(isHeaderWide: boolean, run: CleaningRun, tables: StreamedTables) {
    this.#hold = new FooterHold(isHeaderWide);
    this.#run = run;
    this.#tables = tables;
  }

  /** Bytes of the held rows' lines: room the current stretch's removed lines may need for them. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  /** Starts a stretch: released rows' lines go to `lines`, a row number first when `hasRowNumber`. */
  start(lines: RemovedLines | undefined, hasRowNumber: boolean): void {
    this.#lines = lines;
    this.#hasRowNumber = hasRowNumber;
  }

  blank(): void {
    this.#hold.blank();
  }

  /**
   * Takes the next row: true when it is to be held back, which the caller does with `keep`.
   * Rows held before and let go now are counted and written first.
   */
  takes(isWide: boolean, isPlain: boolean): boolean {
    return this.#hold.takes(isWide, isPlain, this.#release);
  }

  /** Holds back a row, its counts taken back from the stretch's: the caller counts a stretch's rows at once. */
  keep(row: HeldRow): void {
    this.#hold.keep(row);
    this.#heldBytes += row.line.length;
    const counts = this.#run.counts;
    counts.rows--;
    counts.removed--;
    uncountSettled(counts, row.kind);
  }

  /** The file has ended: the rows still held are the footer; their count. */
  finish(): number {
    return this.#hold.finish();
  }

  #let(row: HeldRow): void {
    this.#heldBytes -= row.line.length;
    const counts = this.#run.counts;
    counts.rows++;
    counts.removed++;
    countSettled(counts, row.kind);
    const lines = this.#lines;
    if (lines !== undefined) {
      if (this.#hasRowNumber) lines.number(row.rowNumber);
      lines.copy(row.line, 0, row.line.length);
    }
    const tables = this.#tables;
    if (row.texts !== undefined && !tables.isRemovedFull) {
      const [name, original, reason] = row.texts;
      tables.keepRemoved([String(row.rowNumber), name, original, reason], settledSeverity(row.kind));
    } else {
      tables.countRemoved(1);
    }
  }
}

function uncountSettled(counts: CleaningRun['counts'], verdict: Verdict): void {
  const taken = { empty: 0, invalid: 0, disposable: 0 };
  countSettled(taken, verdict);
  counts.empty -= taken.empty;
  counts.invalid -= taken.invalid;
  counts.disposable -= taken.disposable;
}

export type { HeldRow };
