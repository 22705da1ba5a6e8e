import { isAsciiWhiteSpace, isWhiteSpaceCode, trimWhiteSpace } from '../model/white-space.ts';
import { decodeUtf8Range, SHADOW_MARK } from './ascii-shadow.ts';

/** Raised while reading the UTF-8 bytes behind a shadow text that turn out not to be UTF-8. */
export class NotUtf8Error extends Error {}

/** Columns whose repeated cells are shared; a list's repetitive columns come early. */
const SHARED_COLUMNS = 32;
/** Remembered cells per column: a column with more distinct values than this gains little. */
const SLOTS_PER_COLUMN = 512;
/** Cells a column is watched for before it is judged. */
const TRIAL_CELLS = 2048;
/** Least share of repeats, in 1/8, for a column to keep being shared after its trial. */
const MIN_REPEATS_EIGHTHS = 2;

/**
 * Cuts the cells of a delimited text out of it, by offsets. Over UTF-8 bytes the text is their
 * `asciiShadow`: ASCII cells are slices of it, cells with other bytes are decoded from the bytes.
 *
 * Over bytes it also shares repeated cells. Contact lists repeat most of their columns (first
 * names, companies, cities, sources), and a few hundred thousand short strings that all stay
 * alive cost more in garbage collection than their reading did; a cell whose bytes equal the
 * remembered one of its slot becomes that same string. Remembering is by column, one slot per
 * hash of the cell's length and edges, and a column that repeats little after a trial is left
 * alone, so unique columns (addresses, notes) cost almost nothing. Which string a cell gets
 * never changes its text.
 */
export class CellCutter {
  readonly #text: string;
  readonly #bytes: Uint8Array | undefined;
  readonly #view: DataView | undefined;
  readonly #trim: boolean;
  // First shadow mark at or after the last cut's start: what lies before it is plain ASCII.
  #nextMark: number;
  readonly #shared: (string | undefined)[];
  // Byte offset and length of the cell each slot remembers.
  readonly #sharedAt: Int32Array;
  readonly #sharedLength: Int32Array;
  // Per column: cells still to look up in its trial, 0 once it is shared for good, -1 once left
  // alone; and the repeats its trial found so far.
  readonly #trial = new Int32Array(SHARED_COLUMNS).fill(TRIAL_CELLS);
  readonly #repeats = new Int32Array(SHARED_COLUMNS);

  /** With `trim`, cells come without their leading and trailing white space. */
  constructor(text: string, utf8Bytes: Uint8Array | undefined, trim: boolean) {
    this.#text = text;
    this.#bytes = utf8Bytes;
    this.#view =
      utf8Bytes === undefined
        ? undefined
        : new DataView(utf8Bytes.buffer, utf8Bytes.byteOffset, utf8Bytes.length);
    this.#trim = trim;
    this.#nextMark = utf8Bytes === undefined ? text.length : markAfter(text, 0);
    const slots = utf8Bytes === undefined ? 0 : SHARED_COLUMNS * SLOTS_PER_COLUMN;
    this.#shared = new Array<string | undefined>(slots).fill(undefined);
    this.#sharedAt = new Int32Array(slots);
    this.#sharedLength = new Int32Array(slots);
  }

  /**
   * The whole unquoted cell from `start` to `end` in column `column`, trimmed if asked. Cells and
   * parts are asked for in text order.
   */
  cell(column: number, start: number, end: number): string {
    const bytes = this.#bytes;
    if (this.#trim) {
      if (bytes === undefined) {
        const text = this.#text;
        while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
        while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
      } else {
        // The shadow holds NUL for every byte beyond ASCII, so only ASCII white space can be
        // trimmed here; a decoded cell is trimmed once more as a whole. Bytes are quicker to
        // read than characters of the text.
        while (start < end && isAsciiWhiteSpace(bytes[start]!)) start++;
        while (end > start && isAsciiWhiteSpace(bytes[end - 1]!)) end--;
      }
    }
    if (start === end) return '';
    if (bytes === undefined || column >= SHARED_COLUMNS || this.#trial[column]! < 0)
      return this.#cut(start, end, this.#trim);
    const length = end - start;
    const slot =
      column * SLOTS_PER_COLUMN +
      ((Math.imul(length, 0x9e3779b1) ^ Math.imul(bytes[start]!, 0x85ebca6b) ^ (bytes[end - 1]! << 4)) >>>
        23);
    const known = this.#shared[slot];
    if (known !== undefined && this.#sameBytes(slot, start, length)) {
      if (this.#trial[column]! > 0) this.#judge(column, 1);
      return known;
    }
    const cell = this.#cut(start, end, this.#trim);
    this.#shared[slot] = cell;
    this.#sharedAt[slot] = start;
    this.#sharedLength[slot] = length;
    if (this.#trial[column]! > 0) this.#judge(column, 0);
    return cell;
  }

  /** Part of a cell from `start` to `end`. */
  piece(start: number, end: number): string {
    return this.#cut(start, end, false);
  }

  // `trimDecoded`: a decoded cell is trimmed again, as its edges beyond ASCII may be white space.
  #cut(start: number, end: number, trimDecoded: boolean): string {
    if (this.#nextMark < start) this.#nextMark = markAfter(this.#text, start);
    if (this.#nextMark >= end) return this.#text.slice(start, end);
    const decoded = decodeUtf8Range(this.#bytes!, this.#text, start, end);
    if (decoded === undefined) throw new NotUtf8Error();
    return trimDecoded ? trimWhiteSpace(decoded) : decoded;
  }

  // Whether the `length` bytes at `start` are those of the cell remembered in `slot`.
  #sameBytes(slot: number, start: number, length: number): boolean {
    if (this.#sharedLength[slot] !== length) return false;
    // Four bytes a step. bench:csv load from bytes, ours / PapaParse: 0.78 → 0.76 (same-run A/B 0.97).
    const view = this.#view!;
    const earlier = this.#sharedAt[slot]!;
    let offset = 0;
    for (; offset + 4 <= length; offset += 4) {
      if (view.getInt32(earlier + offset) !== view.getInt32(start + offset)) return false;
    }
    for (; offset < length; offset++) {
      if (view.getUint8(earlier + offset) !== view.getUint8(start + offset)) return false;
    }
    return true;
  }

  // One more cell of a column's trial; after the last, the column is shared or left alone.
  #judge(column: number, repeat: number): void {
    const repeats = this.#repeats[column]! + repeat;
    this.#repeats[column] = repeats;
    const left = this.#trial[column]! - 1;
    this.#trial[column] = left > 0 || repeats * 8 >= TRIAL_CELLS * MIN_REPEATS_EIGHTHS ? left : -1;
  }
}

function markAfter(text: string, from: number): number {
  const found = text.indexOf(SHADOW_MARK, from);
  return found < 0 ? text.length : found;
}
