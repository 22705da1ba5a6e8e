import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import {
  CHANGED_SENTENCE,
  checkUnchanged,
  FileReadError,
  type FileStamp,
  failureReason,
  stampOf,
} from './read-input-file.ts';

/** Bytes read at a time: few system calls, and little memory next to a list of millions. */
export const PIECE_BYTES = 1024 * 1024;

const CHANGED = CHANGED_SENTENCE;
const NOTHING = new Uint8Array(0);

/**
 * An input file kept open and read from its start in pieces, as often as needed. Each read that
 * goes to the end checks that the file still has the size it had when it was opened, so a file
 * that shrinks, grows or is rewritten meanwhile is refused rather than read half old and half new.
 * Held open, a file removed or replaced by a rename meanwhile is still read whole.
 */
export class PieceSource {
  readonly path: string;
  readonly size: number;
  readonly #descriptor: number;
  readonly #pieceBytes: number;
  readonly #isOwned: boolean;
  #stamp: FileStamp | undefined;

  /**
   * Opens `path`, or reads the descriptor of a file another thread of this process opened, which
   * it leaves open: worker threads share the descriptors, so every thread reads the one file.
   */
  constructor(path: string, pieceBytes = PIECE_BYTES, opened?: { descriptor: number; size: number }) {
    this.path = path;
    this.#pieceBytes = pieceBytes;
    this.#isOwned = opened === undefined;
    if (opened !== undefined) {
      this.#descriptor = opened.descriptor;
      this.size = opened.size;
      return;
    }
    try {
      this.#descriptor = openSync(path, 'r');
    } catch (error) {
      throw new FileReadError(`Could not read ${path}: ${failureReason(error)}.`);
    }
    try {
      const stats = fstatSync(this.#descriptor);
      if (stats.isDirectory()) throw new FileReadError(`Could not read ${path}: it is a folder.`);
      this.#stamp = stampOf(this.#descriptor);
      this.size = Number(this.#stamp.size);
    } catch (error) {
      this.close();
      if (error instanceof FileReadError) throw error;
      throw new FileReadError(`Could not read ${path}: ${failureReason(error)}.`);
    }
  }

  /**
   * Hands over each piece of the file in order, with the bytes read so far. `onPiece` may keep a
   * piece: each is fresh memory. Returning false stops the read early, without the size check.
   */
  readAll(onPiece: (piece: Uint8Array, bytesRead: number) => boolean | void): void {
    for (const [piece, bytesRead] of this.pieces()) {
      if (onPiece(piece, bytesRead) === false) return;
    }
  }

  /**
   * The pieces of the file in order, each with the bytes read so far, as `readAll` hands them over.
   * Each piece comes behind what `front` gives just before it is read, in a buffer of its own.
   */
  *pieces(front: () => Uint8Array = () => NOTHING): Generator<readonly [Uint8Array, number]> {
    let position = 0;
    for (;;) {
      // One byte more than the size says is left, so that a file that grew is seen to.
      const length = Math.min(this.#pieceBytes, Math.max(1, this.size - position + 1));
      const before = front();
      // Never a slice of Node's shared pool: a piece may be handed to another thread.
      const piece = Buffer.allocUnsafeSlow(before.length + length);
      piece.set(before);
      let read: number;
      try {
        read = readSync(this.#descriptor, piece, before.length, length, position);
      } catch (error) {
        throw new FileReadError(`Could not read ${this.path}: ${failureReason(error)}.`);
      }
      if (read === 0) break;
      position += read;
      if (position > this.size) throw new FileReadError(CHANGED);
      yield [piece.subarray(0, before.length + read), position];
    }
    if (position !== this.size) throw new FileReadError(CHANGED);
    this.checkUnchanged();
  }

  /** Refuses the file if it was written since it was opened. */
  checkUnchanged(): void {
    if (this.#stamp === undefined) return;
    try {
      checkUnchanged(this.#descriptor, this.#stamp);
    } catch (error) {
      if (error instanceof FileReadError) throw error;
      throw new FileReadError(`Could not read ${this.path}: ${failureReason(error)}.`);
    }
  }

  /** The descriptor and size, for a worker thread to read the same file. */
  get opened(): { readonly descriptor: number; readonly size: number } {
    return { descriptor: this.#descriptor, size: this.size };
  }

  /** The `length` bytes from `position` on, read again. */
  readAt(position: number, length: number): Uint8Array {
    return this.readInto(new Uint8Array(length), position, length);
  }

  /** `readAt` into the start of `bytes`, which is long enough; gives the bytes read. */
  readInto(bytes: Uint8Array, position: number, length: number): Uint8Array {
    let read = 0;
    try {
      while (read < length) {
        const count = readSync(this.#descriptor, bytes, read, length - read, position + read);
        if (count === 0) throw new FileReadError(CHANGED);
        read += count;
      }
    } catch (error) {
      if (error instanceof FileReadError) throw error;
      throw new FileReadError(`Could not read ${this.path}: ${failureReason(error)}.`);
    }
    return bytes.subarray(0, length);
  }

  close(): void {
    if (!this.#isOwned) return;
    try {
      closeSync(this.#descriptor);
    } catch {
      // Nothing is left to do with a descriptor that will not close.
    }
  }
}
