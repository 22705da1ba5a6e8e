import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { fileTooLargeSentence } from '../core/model/table-load-error.ts';

const CHUNK_BYTES = 1 << 20;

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
  return code ?? String(error);
}

/**
 * All bytes of the file, read once. A regular file larger than the limit is refused before any
 * byte is read; anything else (a pipe, a device) is read to at most one byte over the limit, so
 * `loadTable` refuses it with its own sentence instead of this read running on for ever.
 */
export function readInputFile(path: string, maxBytes: number): Uint8Array {
  let descriptor: number;
  try {
    descriptor = openSync(path, 'r');
  } catch (error) {
    throw new FileReadError(`Could not read ${path}: ${failureReason(error)}.`);
  }
  try {
    const stats = fstatSync(descriptor);
    if (stats.isDirectory()) throw new FileReadError(`Could not read ${path}: it is a folder.`);
    if (stats.isFile() && stats.size > maxBytes) {
      throw new FileReadError(fileTooLargeSentence(maxBytes));
    }
    const capacity = maxBytes + 1;
    const buffer = new Uint8Array(stats.isFile() ? Math.min(stats.size + 1, capacity) : capacity);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(descriptor, buffer, length, Math.min(CHUNK_BYTES, buffer.length - length), null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } catch (error) {
    if (error instanceof FileReadError) throw error;
    throw new FileReadError(`Could not read ${path}: ${failureReason(error)}.`);
  } finally {
    closeSync(descriptor);
  }
}
