import { MAX_RECORD_BYTES, refuseLongRecord } from './record-stream.ts';

const LINE_FEED = 0x0a;

/**
 * Cuts the bytes of a UTF-8 or windows-1252 file, handed over in pieces, into stretches that end
 * at a line feed, each cut once at least `minBytes` have come, for threads to read side by
 * side. In both encodings a line feed is a single byte that no other character contains, so a
 * stretch never cuts a character; it may cut a quoted field that holds a line break, which the
 * reader of the stretch finds, and which is then read again with the stretch after it. Each
 * stretch lies at the start of the buffer it was handed in, free to be handed to another thread.
 */
export class RecordCutter {
  readonly #minBytes: number;
  #carried: Uint8Array = new Uint8Array(0);

  constructor(minBytes: number) {
    this.#minBytes = minBytes;
  }

  /**
   * The bytes that go in front of the next piece: those since the last stretch. A reader puts the
   * next piece right behind them in one buffer, so a piece is not copied again to be cut.
   */
  get carried(): Uint8Array {
    return this.#carried;
  }

  /** The next stretch, once `bytes` (the carried bytes, then a piece) are enough; or undefined. */
  cut(bytes: Uint8Array): Uint8Array | undefined {
    this.#carried = bytes;
    const lineFeed = bytes.lastIndexOf(LINE_FEED);
    // The record still open is at least as long as the bytes after the last line feed.
    if (bytes.length - (lineFeed + 1) > MAX_RECORD_BYTES) refuseLongRecord();
    // Cut once enough bytes have come, even if fewer lie before the line feed: waiting for those
    // few would make every other stretch twice as long, and carry a whole piece over.
    if (bytes.length < this.#minBytes || lineFeed < 0) return undefined;
    // A copy: a Buffer's `slice` would share the memory that goes to another thread with the stretch.
    this.#carried = new Uint8Array(bytes.subarray(lineFeed + 1));
    return bytes.subarray(0, lineFeed + 1);
  }

  /** What is left once the file has ended: its last records, maybe without a line end. */
  finish(): Uint8Array {
    const rest = this.#carried;
    this.#carried = new Uint8Array(0);
    return rest;
  }
}
