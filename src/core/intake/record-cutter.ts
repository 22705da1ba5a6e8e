import { MAX_RECORD_BYTES, refuseLongRecord } from './record-stream.ts';

const LINE_FEED = 0x0a;

/**
 * Cuts the bytes of a UTF-8 or windows-1252 file, handed over in pieces, into stretches that end
 * at a line feed, each at least `minBytes` long but for the last, for threads to read side by
 * side. In both encodings a line feed is a single byte that no other character contains, so a
 * stretch never cuts a character; it may cut a quoted field that holds a line break, which the
 * reader of the stretch finds, and which is then read again with the stretch after it. Each
 * stretch lies at the start of a buffer of its own, free to be handed to another thread.
 */
export class RecordCutter {
  readonly #minBytes: number;
  #pending = new Uint8Array(0);

  constructor(minBytes: number) {
    this.#minBytes = minBytes;
  }

  /** The next stretch once enough bytes have come, or undefined. */
  push(piece: Uint8Array): Uint8Array | undefined {
    const pending = new Uint8Array(this.#pending.length + piece.length);
    pending.set(this.#pending);
    pending.set(piece, this.#pending.length);
    this.#pending = pending;
    if (pending.length < this.#minBytes) return undefined;
    const lineFeed = pending.lastIndexOf(LINE_FEED);
    if (lineFeed < 0) {
      // No record can have ended, so one is longer than all of these bytes.
      if (pending.length > MAX_RECORD_BYTES) refuseLongRecord();
      return undefined;
    }
    this.#pending = pending.slice(lineFeed + 1);
    return pending.subarray(0, lineFeed + 1);
  }

  /** What is left once the file has ended: its last records, maybe without a line end. */
  finish(): Uint8Array {
    const rest = this.#pending;
    this.#pending = new Uint8Array(0);
    return rest;
  }
}
