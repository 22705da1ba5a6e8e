import { asciiShadow } from './ascii-shadow.ts';
import { NotUtf8Error } from './cell-cutter.ts';
import { readRecords } from './csv-parser.ts';
import { decodeUtf16Le, decodeWindows1252 } from './decode-text.ts';
import { DETECT_LINES, type Delimiter, detectDelimiter } from './detect-delimiter.ts';
import type { TextEncoding } from './encoding-check.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { readSepLine } from './sep-line.ts';

/** Most bytes a record of a file read in pieces may take before its line feed; equal passes. */
export const MAX_RECORD_BYTES = 1024 * 1024;

const QUOTE = '"';
const LINE_FEED = '\n';
const LINE_FEED_BYTE = 0x0a;
const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;
const UTF16LE_BOM_BYTES = 2;

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  if (first.length === 0) return second;
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
  return bytes;
}

function indexOrLength(text: string, searched: string, from: number): number {
  const found = text.indexOf(searched, from);
  return found < 0 ? text.length : found;
}

function hasLines(text: string, lines: number): boolean {
  let end = -1;
  for (let line = 0; line < lines; line++) {
    end = text.indexOf(LINE_FEED, end + 1);
    if (end < 0) return false;
  }
  return true;
}

/**
 * Reads the records of a delimited file handed over in pieces, with the same answers as the reader
 * of a whole file (`readRecords` with trimmed fields): the encoding is decided beforehand over the
 * whole file (`EncodingCheck`), the delimiter once the first lines have come or the file has ended,
 * and the records are read in stretches that end where a record ends, so no quoted field or
 * multi-byte character is ever cut. A record longer than `MAX_RECORD_BYTES` is refused as soon as
 * it is, so a stray quote cannot make one field of the rest of a file; but a file that has not
 * one line feed is one record, a header without data as the whole-file reader finds it, and is
 * only scanned on to its end to tell which.
 */
export class RecordStream {
  readonly #encoding: TextEncoding;
  readonly #onRecord: (fields: readonly string[], count: number) => void;
  readonly #onBlank: (() => void) | undefined;
  // Bytes not read yet: from the start of a record on, or the odd last byte of UTF-16 text.
  #bytes: Uint8Array = new Uint8Array(0);
  // UTF-16 text not read yet, from the start of a record on.
  #text = '';
  #hasStarted = false;
  // Whether a `sep=` line at the file's start has been looked for.
  #hasSepLine = false;
  #delimiter: Delimiter | undefined;
  // Where the walk for record ends stands in the text not read yet, and its state there.
  #scan = 0;
  #isInsideQuotes = false;
  #recordStart = 0;
  // Whether a line feed has ended a record, or the stream starts past the file's start.
  #hasEndedRecord = false;
  // Whether the first record outgrew the limit with no line feed in it: bytes are only scanned on.
  #isLineless = false;

  /**
   * A stream over a stretch of a file that starts where a record starts is given the delimiter
   * detected on the file's first lines; past the file's start it has no byte-order mark or
   * `sep=` line to skip. `onBlank` hears of each record dropped as blank.
   */
  constructor(
    encoding: TextEncoding,
    onRecord: (fields: readonly string[], count: number) => void,
    stretch?: { readonly delimiter: Delimiter; readonly isFileStart: boolean },
    onBlank?: () => void,
  ) {
    this.#encoding = encoding;
    this.#onRecord = onRecord;
    this.#onBlank = onBlank;
    if (stretch !== undefined) {
      this.#delimiter = stretch.delimiter;
      this.#hasStarted = !stretch.isFileStart;
      this.#hasSepLine = !stretch.isFileStart;
      this.#hasEndedRecord = !stretch.isFileStart;
    }
  }

  /**
   * Bytes pushed but not read yet, past the last record that has ended: a stretch cut at a line
   * feed inside quotes ends with the start of a record it cannot finish. For UTF-8 and windows-1252.
   */
  get unreadBytes(): number {
    return this.#bytes.length;
  }

  /** The delimiter, once the first lines have come or the file has ended. */
  get delimiter(): Delimiter | undefined {
    return this.#delimiter;
  }

  push(piece: Uint8Array): void {
    this.#take(piece);
    if (this.#isLineless) {
      this.#skipLineless();
      return;
    }
    if (!this.#hasStarted && !this.#skipMark(false)) return;
    this.#read(false);
  }

  /** Reads what is left once the file has ended; an open quote runs to its end. */
  finish(): void {
    // A file without a line feed: one record, and so no data record.
    if (this.#isLineless) return;
    if (!this.#hasStarted) this.#skipMark(true);
    this.#read(true);
  }

  #take(piece: Uint8Array): void {
    this.#bytes = joined(this.#bytes, piece);
    if (this.#encoding !== 'utf-16le' || !this.#hasStarted) return;
    const even = this.#bytes.length & ~1;
    this.#text += decodeUtf16Le(this.#bytes.subarray(0, even));
    this.#bytes = this.#bytes.slice(even);
  }

  // Drops the byte-order mark once enough bytes have come to tell; false while too few have.
  #skipMark(hasEnded: boolean): boolean {
    const bytes = this.#bytes;
    if (this.#encoding === 'utf-16le') {
      if (bytes.length < UTF16LE_BOM_BYTES && !hasEnded) return false;
      this.#hasStarted = true;
      this.#bytes = bytes.subarray(Math.min(UTF16LE_BOM_BYTES, bytes.length));
      this.#take(new Uint8Array(0));
      return true;
    }
    if (bytes.length < UTF8_BOM.length && !hasEnded) return false;
    this.#hasStarted = true;
    if (UTF8_BOM.every((byte, index) => bytes[index] === byte)) this.#bytes = bytes.subarray(UTF8_BOM.length);
    return true;
  }

  // Text of what has not been read yet, one character per byte except for UTF-16.
  #pendingText(): string {
    if (this.#encoding === 'utf-8') return asciiShadow(this.#bytes);
    if (this.#encoding === 'windows-1252') return decodeWindows1252(this.#bytes);
    return this.#text;
  }

  #read(hasEnded: boolean): void {
    let text = this.#pendingText();
    if (!this.#hasSepLine) {
      const sep = readSepLine(text, hasEnded);
      if (sep === 'more') return;
      this.#hasSepLine = true;
      if (sep !== undefined) {
        // The line names the delimiter and is no record: it is dropped before the walk starts.
        this.#delimiter = sep.delimiter;
        text = text.slice(sep.length);
        if (this.#encoding === 'utf-16le') this.#text = text;
        else this.#bytes = this.#bytes.subarray(sep.length);
      }
    }
    this.#walk(text);
    if (this.#isLineless) {
      this.#skipLineless();
      return;
    }
    if (this.#delimiter === undefined) {
      // The delimiter vote looks at the first lines only, so it waits for them (or the end).
      if (!hasEnded && !hasLines(text, DETECT_LINES)) return;
      this.#delimiter = detectDelimiter(text);
    }
    // Complete records end where the one still open starts.
    const end = hasEnded ? text.length : this.#recordStart;
    if (end === 0) return;
    if (this.#encoding === 'utf-16le') {
      this.#readStretch(text.slice(0, end), undefined);
      this.#text = text.slice(end);
    } else {
      this.#readStretch(
        text.slice(0, end),
        this.#encoding === 'utf-8' ? this.#bytes.subarray(0, end) : undefined,
      );
      this.#bytes = this.#bytes.slice(end);
    }
    this.#scan -= end;
    this.#recordStart -= end;
  }

  /**
   * Walks on from where the last walk stopped to the end of the text, moving the start of the
   * record still open past every line feed that ends one. Inside quotes is the same as an odd number of
   * quotes since the record started, for a doubled quote flips twice, so quotes and line feeds
   * are all the walk needs to see.
   */
  #walk(text: string): void {
    const length = text.length;
    const unitBytes = this.#encoding === 'utf-16le' ? 2 : 1;
    let position = this.#scan;
    let isInsideQuotes = this.#isInsideQuotes;
    let recordStart = this.#recordStart;
    let hasEndedRecord = this.#hasEndedRecord;
    let nextQuote = -1;
    while (position < length) {
      if (isInsideQuotes) {
        const closing = text.indexOf(QUOTE, position);
        if (closing < 0) {
          position = length;
          break;
        }
        isInsideQuotes = false;
        position = closing + 1;
        continue;
      }
      if (nextQuote < position) nextQuote = indexOrLength(text, QUOTE, position);
      const lineFeed = indexOrLength(text, LINE_FEED, position);
      if (nextQuote < lineFeed) {
        isInsideQuotes = true;
        position = nextQuote + 1;
        continue;
      }
      if (lineFeed === length) {
        position = length;
        break;
      }
      if ((lineFeed - recordStart) * unitBytes > MAX_RECORD_BYTES) refuseLongRecord();
      recordStart = lineFeed + 1;
      position = recordStart;
      hasEndedRecord = true;
    }
    this.#hasEndedRecord = hasEndedRecord;
    if ((length - recordStart) * unitBytes > MAX_RECORD_BYTES) {
      if (hasEndedRecord || text.includes(LINE_FEED, recordStart)) refuseLongRecord();
      this.#isLineless = true;
    }
    this.#scan = position;
    this.#isInsideQuotes = isInsideQuotes;
    this.#recordStart = recordStart;
  }

  // Drops what has come, refusing the long record once a line feed shows it is not the only one.
  #skipLineless(): void {
    const hasLineFeed =
      this.#encoding === 'utf-16le' ? this.#text.includes(LINE_FEED) : this.#bytes.includes(LINE_FEED_BYTE);
    if (hasLineFeed) refuseLongRecord();
    this.#text = '';
    // An odd last byte of UTF-16 text stays, to pair with the next piece's first.
    if (this.#encoding !== 'utf-16le') this.#bytes = new Uint8Array(0);
  }

  #readStretch(text: string, utf8Bytes: Uint8Array | undefined): void {
    try {
      readRecords(text, true, this.#onRecord, utf8Bytes, this.#delimiter, Infinity, this.#onBlank);
    } catch (error) {
      // The whole file was well-formed UTF-8 when its encoding was decided.
      if (error instanceof NotUtf8Error) throw new TableLoadError('The file changed while it was read.');
      throw error;
    }
  }
}

/** Refuses a record longer than `MAX_RECORD_BYTES`. */
export function refuseLongRecord(): never {
  throw new TableLoadError('A row of the file is longer than 1 MB.');
}
