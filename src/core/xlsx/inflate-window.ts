import type { ByteSink } from './limited-byte-sink.ts';

/** How far back a DEFLATE match may reach. */
export const HISTORY_BYTES = 32768;
/** Decoded bytes beyond the history that are held before they go to the sink as one chunk. */
export const FLUSH_BYTES = 1048576;
/** Longest match; one symbol never produces more. */
export const MAX_MATCH = 258;
/** Room kept free for one symbol: a longest match and the few bytes its copy may overrun. */
export const SYMBOL_ROOM = MAX_MATCH + 8;

const SMALLEST_SEGMENT = 65536;
const HELD_BYTES = HISTORY_BYTES + FLUSH_BYTES;
// The one segment of a sink that keeps nothing: the held bytes and a flush's worth of room.
const PASSING_SEGMENT = 2 * HELD_BYTES;

/**
 * The decoder's output, written into segments that chunks are cut from in place. The sink gets
 * subarrays, so consecutive chunks of one segment are one stretch of memory that it hands back
 * without a join; a segment that fills before the stream ends continues in a bigger one. No
 * segment reaches past what the sink may still accept, so a bomb is refused before its memory
 * is taken. A sink that keeps no chunk gets them all from one small segment, whose held bytes
 * move back to its start whenever it fills.
 */
export class InflateWindow {
  /** The current segment. */
  buffer: Uint8Array;
  /** Where the next decoded byte goes in `buffer`. */
  position = 0;
  /** makeRoom must run before a symbol is decoded at a position past this one. */
  limit = 0;
  // Start of the bytes in `buffer` not yet given to the sink.
  private pending = 0;

  constructor(
    private readonly sink: ByteSink,
    expectedBytes: number,
  ) {
    const wanted = sink.keepsChunks ? Math.max(SMALLEST_SEGMENT, expectedBytes) : PASSING_SEGMENT;
    this.buffer = new Uint8Array(this.segmentSize(wanted));
    this.setLimit();
  }

  /**
   * Flushes once enough is held and leaves at least SYMBOL_ROOM bytes free after `position`;
   * may raise the sink's limit error.
   */
  makeRoom(): void {
    if (this.position <= this.limit) return;
    const { buffer, position } = this;
    if (position - this.pending >= HELD_BYTES) {
      const end = position - HISTORY_BYTES;
      this.sink.append(buffer.subarray(this.pending, end));
      this.pending = end;
    }
    if (buffer.length - position < SYMBOL_ROOM) this.nextSegment();
    this.setLimit();
  }

  /** Copies stored bytes in, flushing as often as the length needs. */
  write(source: Uint8Array, start: number, length: number): void {
    let from = start;
    const stop = start + length;
    while (from < stop) {
      const count = Math.min(stop - from, this.limit + 1 - this.position);
      this.buffer.set(source.subarray(from, from + count), this.position);
      this.position += count;
      from += count;
      this.makeRoom();
    }
  }

  /** Hands the remaining bytes to the sink. */
  finish(): void {
    if (this.position > this.pending) this.sink.append(this.buffer.subarray(this.pending, this.position));
    this.pending = this.position;
  }

  // At most what the sink can still take, plus one symbol's room: more could only be refused.
  private segmentSize(wanted: number): number {
    return Math.min(wanted, this.sink.cap - this.sink.length) + SYMBOL_ROOM;
  }

  private nextSegment(): void {
    const { buffer, position, pending, sink } = this;
    const carried = position - pending;
    // Held bytes the sink could not take anyway: let it refuse them now.
    if (carried > sink.cap - sink.length) sink.append(buffer.subarray(pending, position));
    if (!sink.keepsChunks && buffer.length >= PASSING_SEGMENT) {
      buffer.copyWithin(0, pending, position);
      this.position = carried;
      this.pending = 0;
      return;
    }
    // Doubling what was decoded keeps the number of segments, and of copies, small.
    const next = new Uint8Array(this.segmentSize(Math.max(HELD_BYTES, 2 * (sink.length + carried))));
    next.set(buffer.subarray(pending, position));
    this.buffer = next;
    this.position = carried;
    this.pending = 0;
  }

  private setLimit(): void {
    this.limit = Math.min(this.buffer.length - SYMBOL_ROOM, this.pending + HELD_BYTES - 1);
  }
}
