import { type BigIntStats, closeSync, constants, fstatSync, openSync, read, readSync } from 'node:fs';
import { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { fileTooLargeSentence } from '../core/model/table-load-error.ts';

const CHUNK_BYTES = 1 << 20;
export const CHANGED_SENTENCE = 'The file changed while it was read.';
/** How long a read waits before it tries again on a descriptor that was set non-blocking. */
const RETRY_MILLISECONDS = 5;

/** A path that cannot be read; the message is one sentence for the user. */
export class FileReadError extends Error {
  override readonly name = 'FileReadError';
}

/** Why a file could not be read or written, as the end of a sentence. */
export function failureReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'there is no such file';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'the disk is full';
  if (code === 'EFBIG') return 'the file is larger than this system allows';
  if (code === 'EROFS') return 'the disk is read-only';
  if (code === 'ENXIO') return 'it cannot be opened for writing';
  return code ?? String(error);
}

/** What tells a file rewritten in place from the one opened: its size and modification time. */
export interface FileStamp {
  readonly size: bigint;
  readonly modified: bigint;
}

export function stampOf(descriptor: number): FileStamp {
  const stats: BigIntStats = fstatSync(descriptor, { bigint: true });
  return { size: stats.size, modified: stats.mtimeNs };
}

/**
 * Refuses a file whose open descriptor no longer has the size and time it had: it was written
 * meanwhile. A file replaced by a rename is not, since the descriptor still holds the old one.
 */
export function checkUnchanged(descriptor: number, stamp: FileStamp): void {
  const now = stampOf(descriptor);
  if (now.size !== stamp.size || now.modified !== stamp.modified) throw new FileReadError(CHANGED_SENTENCE);
}

function readFailure(name: string, error: unknown): FileReadError {
  if (error instanceof FileReadError) return error;
  return new FileReadError(`Could not read ${name}: ${failureReason(error)}.`);
}

function sleep(milliseconds: number): Promise<void> {
  return new Promise((done) => setTimeout(done, milliseconds));
}

/**
 * Up to `most` bytes from a non-blocking descriptor (a device), each try that finds nothing waiting
 * before the next. Nothing blocks in a thread, where the process could not end until it returned.
 * Gives whether the end came.
 */
async function readDevice(
  descriptor: number,
  most: number,
  onChunk: (chunk: Uint8Array) => void,
): Promise<boolean> {
  let total = 0;
  while (total < most) {
    const chunk = Buffer.allocUnsafeSlow(Math.min(CHUNK_BYTES, most - total));
    let count: number;
    try {
      count = await new Promise<number>((done, fail) => {
        read(descriptor, chunk, 0, chunk.length, null, (error, bytes) =>
          error === null ? done(bytes) : fail(error),
        );
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      await sleep(RETRY_MILLISECONDS);
      continue;
    }
    if (count === 0) return true;
    total += count;
    onChunk(chunk.subarray(0, count));
  }
  return false;
}

/**
 * Up to `most` bytes of a stream (a pipe, a FIFO, standard input), read as they come on the event
 * loop, so that a signal still ends a run that waits for its writer. Gives whether the end came.
 */
export async function readStream(
  stream: Readable,
  most: number,
  onChunk: (chunk: Uint8Array) => void,
): Promise<boolean> {
  let total = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    const taken = chunk.length > most - total ? chunk.subarray(0, most - total) : chunk;
    total += taken.length;
    onChunk(taken);
    if (total >= most) return false;
  }
  return true;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
}

/** The bytes of an input, and whether it is a plain file, which can be read again. */
export interface InputBytes {
  readonly bytes: Uint8Array;
  readonly isFile: boolean;
}

/**
 * All bytes of the file, read once. A regular file larger than the limit is refused before any
 * byte is read, and one written to while it is read is refused after; anything else (a pipe, a
 * device) is read to at most one byte over the limit, so `loadTable` refuses it with its own
 * sentence instead of this read running on for ever.
 */
export async function readInputFile(path: string, maxBytes: number): Promise<InputBytes> {
  let descriptor: number | undefined;
  try {
    // Non-blocking: a FIFO's open would wait for its writer, and a read for its bytes, where no
    // signal could end the run.
    descriptor = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw readFailure(path, error);
  }
  try {
    const stats = fstatSync(descriptor);
    if (stats.isDirectory()) throw new FileReadError(`Could not read ${path}: it is a folder.`);
    if (!stats.isFile()) {
      const chunks: Uint8Array[] = [];
      if (stats.isFIFO() || stats.isSocket()) {
        const socket = new Socket({ fd: descriptor, readable: true, writable: false });
        // The socket closes the descriptor.
        descriptor = undefined;
        await readStream(socket, maxBytes + 1, (chunk) => chunks.push(chunk)).finally(() => socket.destroy());
      } else {
        await readDevice(descriptor, maxBytes + 1, (chunk) => chunks.push(chunk));
      }
      return { bytes: joined(chunks), isFile: false };
    }
    if (stats.size > maxBytes) throw new FileReadError(fileTooLargeSentence(maxBytes));
    const stamp = stampOf(descriptor);
    // One byte more than the size, so that a file that grew is seen to.
    const buffer = new Uint8Array(Math.min(stats.size + 1, maxBytes + 1));
    let length = 0;
    while (length < buffer.length) {
      const count = readSync(
        descriptor,
        buffer,
        length,
        Math.min(CHUNK_BYTES, buffer.length - length),
        length,
      );
      if (count === 0) break;
      length += count;
    }
    if (length !== stats.size) throw new FileReadError(CHANGED_SENTENCE);
    checkUnchanged(descriptor, stamp);
    return { bytes: buffer.subarray(0, length), isFile: true };
  } catch (error) {
    throw readFailure(path, error);
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}
