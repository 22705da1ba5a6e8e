// What a worker thread does with a stretch of a big file: reads its records and judges each row
// by everything that does not depend on other rows, and writes the lines its outputs will need as
// bytes, so the thread that keeps the rows' order only claims keys and copies bytes.
import {
  countSettled,
  IS_CANDIDATE,
  judgeAddress,
  newJudgedAddress,
  ROLE_NOTE,
  settledReason,
} from '../app/cleaning-run.ts';
import { duplicateKey, isAddressLike, isRoleNameFor } from '../app/address-rules.ts';
import { loadedExtendedChecks } from '../app/extended-checks.ts';
import { newAddressScan, newDomainMemory, readAddress } from '../app/address-scan.ts';
import { firstOfSeveral, otherAddressOfFields } from '../app/other-email-columns.ts';
import type { Delimiter } from '../core/intake/detect-delimiter.ts';
import { isBlankRecord } from '../core/intake/build-table.ts';
import { RecordStream } from '../core/intake/record-stream.ts';
import { trimWhiteSpace } from '../core/model/white-space.ts';
import { allColumnsLayout, guardOwnField, ownFieldsPart } from '../core/results/all-columns-export.ts';
import { guardField, isFormulaStart } from '../core/results/csv-export.ts';
import type { TableSource } from '../core/model/row-sources.ts';

const LINE_END = '\r\n';

/** Row kinds beyond the settled verdicts (`IS_EMPTY` … `IS_DISPOSABLE`): candidates for the claim. */
export const CANDIDATE = IS_CANDIDATE;
export const ROLE_CANDIDATE = IS_CANDIDATE + 1;

/** How a table's lines are written: as the app's "Export CSV" writes them, or in the file's own columns. */
export interface LineShape {
  readonly resultColumns: readonly string[];
  readonly own?: {
    readonly headers: readonly string[];
    readonly columnKeys: readonly string[];
    readonly source: Pick<TableSource, 'replacedCells' | 'addedColumns'>;
  };
}

/** Everything a worker needs to judge one stretch of a file. */
export interface ChunkJob {
  readonly id: number;
  /**
   * Bytes from the start of a record to a line feed, or to the end of the file; the first
   * stretch of a file starts with its byte-order mark, if any, and header.
   */
  readonly bytes: Uint8Array;
  readonly encoding: 'utf-8' | 'windows-1252';
  readonly delimiter: Delimiter;
  readonly hasMark: boolean;
  /** Records at the stretch's start that are the file's header and the lines above it: 0 past them. */
  readonly headerRecords: number;
  /** Whether the rows' shapes come along, for the thread that holds back a report's footer. */
  readonly watchesFooter: boolean;
  /** Whether the stretch ends where the file does, so a quote still open runs to its end. */
  readonly isFileEnd: boolean;
  readonly emailColumn: number;
  /** The columns read, in this order, when a row's e-mail cell is empty. */
  readonly otherEmailColumns: readonly number[];
  /** -1 without a name column. */
  readonly nameColumn: number;
  readonly fixTypos: boolean;
  /** The run's seed of key hashes, so that every stretch's hashes agree. */
  readonly hashSeed: number;
  /** Whether the Extended checks judge the rows; the worker loads their data first. */
  readonly isExtended: boolean;
  readonly clean: LineShape | undefined;
  readonly removed: LineShape | undefined;
  /** Whether the texts of each row come along, for the first rows of the tables. */
  readonly withTexts: boolean;
  /** Most corrected rows whose texts come along. */
  readonly keptCorrected: number;
}

/** A row's texts, in this order, when they come along. */
export const TEXT_CANDIDATE = 0;
export const TEXT_NAME = 1;
export const TEXT_DOMAIN = 2;
export const TEXT_ORIGINAL = 3;
export const TEXT_REASON = 4;
export const TEXTS_PER_ROW = 5;

/** A row's shape, as bits: whether a blank record came right before it, its fields, its one field. */
export const AFTER_BLANK = 1;
export const WIDE = 2;
/** One field, and no address in it. */
export const PLAIN = 4;

/** UTF-8 text written one piece after another, with where each piece ends. */
export interface Texts {
  readonly bytes: Uint8Array;
  readonly ends: Int32Array;
}

/** What a worker found in a stretch, in the stretch's row order; rows are numbered from 0 within it. */
export interface ChunkResult {
  readonly id: number;
  /** Bytes in the stretch. */
  readonly length: number;
  /**
   * Bytes at the end of the stretch that were not read: the start of a record whose quoted field
   * runs on past the stretch. Its rows are the ones before.
   */
  readonly unreadBytes: number;
  /** Of the job's `headerRecords`, those among the records read. */
  readonly headerRecordsRead: number;
  /** Per row, with `watchesFooter`: its shape. */
  readonly shapes: Uint8Array | undefined;
  /** With `watchesFooter`: whether a blank record came after the last row (or in a stretch without rows). */
  readonly isBlankAtEnd: boolean;
  readonly rows: number;
  readonly counts: {
    readonly empty: number;
    readonly invalid: number;
    readonly typos: number;
    readonly disposable: number;
  };
  /** Per row: a settled verdict, `CANDIDATE` or `ROLE_CANDIDATE`. */
  readonly kinds: Uint8Array;
  /** Per candidate, in order: its key's hash. */
  readonly hashes: Int32Array;
  /**
   * Per row, one after another: a candidate's key as ASCII bytes, then the row's removed line
   * without the row number in front (a comma first) when the table starts with one, whole for a
   * settled row and up to the comma before the reason for a candidate. `ends` are where each
   * row's part ends; `keyEnds`, per candidate, where its key does.
   */
  readonly rowParts: Texts;
  readonly keyEnds: Int32Array;
  /** Per candidate, its clean line, line end included. */
  readonly cleanLines: Texts | undefined;
  readonly texts: Texts | undefined;
  /** The first `keptCorrected` corrected rows: row within the stretch, name, original, corrected. */
  readonly corrected: readonly (readonly [number, string, string, string])[];
  readonly correctedCount: number;
  /**
   * Per candidate whose domain is likely a slip of a big provider's, in order: its row within
   * the stretch, its address, the address it likely meant and its name. Listed only if it turns
   * out clean, which only the thread that claims the keys knows.
   */
  readonly likelyTypos: readonly (readonly [number, string, string, string])[];
}

/** Bytes written as they come into a buffer that grows, with where each piece ends. */
class TextSink {
  #bytes: Buffer;
  #used = 0;
  #ends: Int32Array;
  #count = 0;

  constructor(bytes: number, pieces: number) {
    // Never a slice of Node's shared pool, so that the buffer can be handed over whole.
    this.#bytes = Buffer.allocUnsafeSlow(Math.max(64, bytes));
    this.#ends = new Int32Array(Math.max(1, pieces));
  }

  /** Bytes written so far. */
  get used(): number {
    return this.#used;
  }

  /** Appends to the piece under way. */
  add(text: string): void {
    // A UTF-16 unit takes at most 3 bytes of UTF-8.
    if (this.#used + 3 * text.length > this.#bytes.length) this.#grow(3 * text.length);
    const written = (this.#bytes as unknown as { utf8Write(text: string, offset: number): number }).utf8Write(
      text,
      this.#used,
    );
    this.#used += written;
  }

  /** Ends the piece under way. */
  end(): void {
    if (this.#count === this.#ends.length) {
      const ends = new Int32Array(2 * this.#ends.length);
      ends.set(this.#ends);
      this.#ends = ends;
    }
    this.#ends[this.#count++] = this.#used;
  }

  #grow(more: number): void {
    const bytes = Buffer.allocUnsafeSlow(Math.max(2 * this.#bytes.length, this.#used + more));
    this.#bytes.copy(bytes, 0, 0, this.#used);
    this.#bytes = bytes;
  }

  finish(): Texts {
    return { bytes: this.#bytes.subarray(0, this.#used), ends: this.#ends.subarray(0, this.#count) };
  }
}

/** Writes one table's lines for a stretch. */
interface LineWriter {
  /** A clean row's line; `row` is the clean row, whose address and domain are well-formed. */
  clean(fields: readonly string[], count: number, row: readonly string[]): string;
  /** A removed row's line after its row number, up to the reason (`reason` undefined) or whole. */
  removed(fields: readonly string[], count: number, name: string, original: string, reason?: string): string;
}

// A well-formed address or domain holds no quote, comma or line break: only a formula start to guard.
function wellFormedField(text: string): string {
  return text.length > 0 && isFormulaStart(text.charCodeAt(0)) ? guardField(text) : text;
}

function lineWriter(shape: LineShape): LineWriter {
  const own = shape.own;
  if (own === undefined) {
    // The fields one by one rather than `csvLine`: the same text without an array per line.
    return {
      clean: (_fields, _count, row) =>
        `${wellFormedField(row[0]!)},${guardField(row[1]!)},${row[2]!},${row[3]!}${LINE_END}`,
      removed: (_fields, _count, name, original, reason) =>
        `,${guardField(name)},${guardField(original)},` +
        (reason === undefined ? '' : guardField(reason) + LINE_END),
    };
  }
  const layout = allColumnsLayout(own.headers, own.columnKeys, shape.resultColumns, own.source);
  return {
    clean: (fields, count, row) => ownFieldsPart(layout, fields, count, row) + LINE_END,
    removed: (fields, count, _name, _original, reason) =>
      `${ownFieldsPart(layout, fields, count, [])},` +
      (reason === undefined ? '' : guardOwnField(reason) + LINE_END),
  };
}

/** Reads and judges one stretch of a file. */
export function judgeChunk(job: ChunkJob): ChunkResult {
  // Anything else would be read as no rows at all, and a stretch of the file silently lost.
  if (!(job.bytes instanceof Uint8Array))
    throw new TypeError('A stretch of the file came without its bytes.');
  const { emailColumn, otherEmailColumns, nameColumn, fixTypos, withTexts, isExtended } = job;
  const estimate = job.bytes.length;
  // Rows are about a hundred bytes; the sinks grow when they are more.
  const rowGuess = Math.ceil(estimate / 64);
  let kinds = new Uint8Array(Math.max(16, rowGuess));
  const hashes: number[] = [];
  const keyEnds: number[] = [];
  const cleanShape = job.clean === undefined ? undefined : lineWriter(job.clean);
  const removedShape = job.removed === undefined ? undefined : lineWriter(job.removed);
  const cleanLines = cleanShape === undefined ? undefined : new TextSink(estimate, rowGuess);
  const rowParts = new TextSink(removedShape === undefined ? rowGuess * 24 : estimate, rowGuess);
  const texts = withTexts ? new TextSink(estimate, rowGuess * TEXTS_PER_ROW) : undefined;
  const corrected: [number, string, string, string][] = [];
  let correctedCount = 0;
  const counts = { empty: 0, invalid: 0, typos: 0, disposable: 0 };
  const scan = newAddressScan(newDomainMemory(job.hashSeed, isExtended ? loadedExtendedChecks() : undefined));
  const likelyTypos: [number, string, string, string][] = [];
  const judged = newJudgedAddress();
  const cleanRow = ['', '', '', ''];
  let rows = 0;
  let headerRecordsLeft = job.headerRecords;
  const watchesFooter = job.watchesFooter;
  let shapes = watchesFooter ? new Uint8Array(kinds.length) : undefined;
  let isAfterBlank = false;

  const onRecord = (fields: readonly string[], count: number) => {
    if (headerRecordsLeft > 0) {
      headerRecordsLeft--;
      return;
    }
    if (isBlankRecord(fields, count)) return;
    if (shapes !== undefined) {
      if (rows === shapes.length) {
        const more = new Uint8Array(2 * shapes.length);
        more.set(shapes);
        shapes = more;
      }
      shapes[rows] =
        (isAfterBlank ? AFTER_BLANK : 0) |
        (count >= 2 ? WIDE : 0) |
        (count === 1 && !isAddressLike(fields[0]!) ? PLAIN : 0);
      isAfterBlank = false;
    }
    // The original as the in-memory run reads it: another column's address for an empty cell, the
    // first of several joined in one.
    let original = trimWhiteSpace(emailColumn >= 0 && emailColumn < count ? fields[emailColumn]! : '');
    if (original === '' && otherEmailColumns.length > 0)
      original = otherAddressOfFields(fields, count, otherEmailColumns);
    const name = nameColumn >= 0 && nameColumn < count ? trimWhiteSpace(fields[nameColumn]!) : '';
    const isUsable = original !== '' && readAddress(scan, original);
    if (!isUsable && original !== '') original = firstOfSeveral(original);
    const verdict = judgeAddress(scan, original, isUsable, fixTypos, judged);
    const { candidate, at, domain, correction } = judged;
    if (correction !== undefined) {
      counts.typos++;
      if (fixTypos) {
        if (corrected.length < job.keptCorrected) corrected.push([rows, name, original, candidate]);
        correctedCount++;
      }
    }
    let kind: number = verdict;
    let reason = '';
    if (verdict === IS_CANDIDATE) {
      const isRole = isRoleNameFor(isExtended, candidate, scan.localEnd);
      kind = isRole ? ROLE_CANDIDATE : CANDIDATE;
      const likely = scan.likelyTypo;
      if (likely !== undefined)
        likelyTypos.push([rows, candidate, candidate.slice(0, at + 1) + likely, name]);
      hashes.push(scan.keyHash);
      // One write for the key and the removed line's part: the key is ASCII, a byte a character.
      const key = duplicateKey(candidate, at);
      const part = removedShape === undefined ? '' : removedShape.removed(fields, count, name, original);
      keyEnds.push(rowParts.used + key.length);
      rowParts.add(key + part);
      if (cleanLines !== undefined) {
        cleanRow[0] = candidate;
        cleanRow[1] = name;
        cleanRow[2] = domain;
        cleanRow[3] = isRole ? ROLE_NOTE : '';
        cleanLines.add(cleanShape!.clean(fields, count, cleanRow));
        cleanLines.end();
      }
    } else {
      countSettled(counts, verdict);
      reason = settledReason(verdict, correction);
      if (removedShape !== undefined)
        rowParts.add(removedShape.removed(fields, count, name, original, reason));
    }
    rowParts.end();
    if (texts !== undefined) {
      for (const text of [candidate, name, domain, original, reason]) {
        texts.add(text);
        texts.end();
      }
    }
    if (rows === kinds.length) {
      const more = new Uint8Array(2 * kinds.length);
      more.set(kinds);
      kinds = more;
    }
    kinds[rows++] = kind;
  };
  // Blank records count only after the header: the footer rule looks at what follows a row.
  const onBlank = watchesFooter
    ? () => {
        if (headerRecordsLeft === 0) isAfterBlank = true;
      }
    : undefined;
  const stream = new RecordStream(
    job.encoding,
    onRecord,
    { delimiter: job.delimiter, isFileStart: job.hasMark },
    onBlank,
  );
  stream.push(job.bytes);
  if (job.isFileEnd) stream.finish();
  return {
    id: job.id,
    length: job.bytes.length,
    unreadBytes: job.isFileEnd ? 0 : stream.unreadBytes,
    headerRecordsRead: job.headerRecords - headerRecordsLeft,
    shapes: shapes?.slice(0, rows),
    isBlankAtEnd: isAfterBlank,
    rows,
    counts,
    kinds: kinds.slice(0, rows),
    hashes: Int32Array.from(hashes),
    rowParts: rowParts.finish(),
    keyEnds: Int32Array.from(keyEnds),
    cleanLines: cleanLines?.finish(),
    texts: texts?.finish(),
    corrected,
    correctedCount,
    likelyTypos,
  };
}

/** The buffers of a result, to hand to another thread rather than copy. */
export function resultBuffers(result: ChunkResult): ArrayBuffer[] {
  const buffers = [
    result.kinds.buffer,
    result.hashes.buffer,
    result.keyEnds.buffer,
    result.rowParts.bytes.buffer,
    result.rowParts.ends.buffer,
  ];
  if (result.shapes !== undefined) buffers.push(result.shapes.buffer);
  for (const texts of [result.cleanLines, result.texts]) {
    if (texts !== undefined) buffers.push(texts.bytes.buffer, texts.ends.buffer);
  }
  return buffers as ArrayBuffer[];
}
