import type { LeftOut } from '../model/loaded-table.ts';
import { findHeader, HEADER_SEARCH_RECORDS, type WantedCells } from './header-search.ts';
import { FooterHold } from './report-footer.ts';

/** Where the records that make a table go: its header once, then each record after it. */
export interface RecordSink {
  header(fields: readonly string[]): void;
  record(fields: readonly string[], count: number): void;
}

interface Buffered {
  readonly fields: readonly string[];
  readonly isAfterBlank: boolean;
}

/**
 * Finds where the table of a file starts and, for delimited text, where it ends: the first
 * `HEADER_SEARCH_RECORDS` records are gathered and the header is looked for among them
 * (`findHeader`); the records above it are left out, and a delimited file's report footer too
 * (`FooterHold`). Without wanted cells the first record is the header and nothing is left out.
 * Fields arrive trimmed, as the first `count` entries of an array that may be reused.
 */
export class TableStart {
  readonly #sink: RecordSink;
  readonly #wanted: WantedCells | undefined;
  readonly #isDelimited: boolean;
  #buffer: Buffered[] | undefined = [];
  #isAfterBlank = false;
  #hold: FooterHold<readonly string[]> | undefined;
  #isWanted: (cell: string) => boolean = () => false;
  #above = 0;
  #below = 0;
  readonly #pass = (fields: readonly string[]) => this.#sink.record(fields, fields.length);

  constructor(sink: RecordSink, wanted: WantedCells | undefined, isDelimited: boolean) {
    this.#sink = sink;
    this.#wanted = wanted;
    this.#isDelimited = isDelimited;
  }

  /** Records left out at the start, once the header is known. */
  get above(): number {
    return this.#above;
  }

  /** A record that is not blank. */
  record(fields: readonly string[], count: number): void {
    const buffer = this.#buffer;
    if (buffer !== undefined) {
      buffer.push({ fields: fields.slice(0, count), isAfterBlank: this.#isAfterBlank });
      this.#isAfterBlank = false;
      if (buffer.length === HEADER_SEARCH_RECORDS || this.#wanted === undefined) this.#decide();
      return;
    }
    const hold = this.#hold;
    if (hold === undefined) {
      this.#sink.record(fields, count);
      return;
    }
    const isPlain = hold.isHolding && count === 1 && !this.#isWanted(fields[0]!);
    if (hold.takes(count >= 2, isPlain, this.#pass)) hold.keep([fields[0]!]);
    else this.#sink.record(fields, count);
  }

  /** A record whose fields are all blank. */
  blank(): void {
    if (this.#buffer !== undefined) this.#isAfterBlank = true;
    else this.#hold?.blank();
  }

  /** The file has ended: what was left out. */
  finish(): LeftOut {
    if (this.#buffer !== undefined) this.#decide();
    this.#below = this.#hold?.finish() ?? 0;
    return { above: this.#above, below: this.#below };
  }

  #decide(): void {
    const buffer = this.#buffer!;
    const isTrailingBlank = this.#isAfterBlank;
    this.#buffer = undefined;
    if (buffer.length === 0) return;
    const wanted = this.#wanted;
    const start =
      wanted === undefined
        ? 0
        : findHeader(
            buffer.map((entry) => entry.fields),
            wanted,
          );
    this.#above = start;
    const header = buffer[start]!.fields;
    this.#sink.header(header);
    if (wanted !== undefined && this.#isDelimited && header.length >= 2) {
      this.#hold = new FooterHold(true);
      this.#isWanted = wanted.isWantedCell;
    }
    for (let index = start + 1; index < buffer.length; index++) {
      const { fields, isAfterBlank } = buffer[index]!;
      if (isAfterBlank) this.#hold?.blank();
      this.record(fields, fields.length);
    }
    if (isTrailingBlank) this.#hold?.blank();
  }
}

/** What a table says it left out: nothing when both counts are 0. */
export function leftOutOf(leftOut: LeftOut): LeftOut | undefined {
  return leftOut.above === 0 && leftOut.below === 0 ? undefined : leftOut;
}
