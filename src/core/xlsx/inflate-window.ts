import type { LimitedByteSink } from './limited-byte-sink.ts';

/** How far back a DEFLATE match may reach. */
export const HISTORY_BYTES = 32768;
/** Decoded bytes beyond the history that are held before they go to the sink as one chunk. */
export const FLUSH_BYTES = 1048576;
/** Longest match; one symbol never produces more. */
export const MAX_MATCH = 258;
/** Room kept free for one symbol: a longest match and the few bytes its copy may overrun. */
export const SYMBOL_ROOM = MAX_MATCH + 8;

const FULL_CAPACITY = HISTORY_BYTES + FLUSH_BYTES + SYMBOL_ROOM;
const SMALLEST_CAPACITY = 65536;

/**
 * The decoder's output buffer. It grows by doubling up to its full size, so small parts stay
 * small; once full, everything but the last 32 KiB goes to the sink and the history moves to a
 * fresh buffer, so the flushed chunk is handed over without a copy.
 */
export class InflateWindow {
  buffer: Uint8Array;
  /** Bytes decoded into `buffer` and not yet given to the sink. */
  position = 0;

  constructor(
    private readonly sink: LimitedByteSink,
    expectedBytes: number,
  ) {
    this.buffer = new Uint8Array(Math.min(FULL_CAPACITY, Math.max(SMALLEST_CAPACITY, expectedBytes)));
  }

  /** Leaves at least SYMBOL_ROOM bytes free after `position`; may raise the sink's limit error. */
  makeRoom(): void {
    const { buffer, position } = this;
    if (buffer.length - position >= SYMBOL_ROOM) return;
    if (buffer.length < FULL_CAPACITY) {
      this.buffer = new Uint8Array(Math.min(FULL_CAPACITY, buffer.length * 2));
      this.buffer.set(buffer.subarray(0, position));
      return;
    }
    const kept = position - HISTORY_BYTES;
    this.sink.append(buffer.subarray(0, kept));
    this.buffer = new Uint8Array(FULL_CAPACITY);
    this.buffer.set(buffer.subarray(kept, position));
    this.position = HISTORY_BYTES;
  }

  /** Copies stored bytes in, flushing as often as the length needs. */
  write(source: Uint8Array, start: number, length: number): void {
    let from = start;
    const stop = start + length;
    while (from < stop) {
      this.makeRoom();
      const count = Math.min(stop - from, this.buffer.length - this.position);
      this.buffer.set(source.subarray(from, from + count), this.position);
      this.position += count;
      from += count;
    }
  }

  /** Hands the remaining bytes to the sink. */
  finish(): void {
    if (this.position > 0) this.sink.append(this.buffer.subarray(0, this.position));
    this.position = 0;
  }
}
