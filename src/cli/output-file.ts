import { closeSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { FileReadError, failureReason } from './read-input-file.ts';

/** Bytes gathered before they are written out: few system calls, little memory. */
const BUFFER_BYTES = 1 << 20;

function writeFailure(path: string, error: unknown): FileReadError {
  // Only the folder can be missing when a file is created.
  const reason =
    (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'there is no such folder' : failureReason(error);
  return new FileReadError(`Could not write ${path}: ${reason}.`);
}

/**
 * A file written under a temporary name beside its path and given that path only once it is
 * complete, so a failed run (a full disk, a refused file, a fault) never leaves half an output,
 * and an existing file at the path stays as it was until then.
 */
export class OutputFile {
  readonly path: string;
  readonly #temporary: string;
  #descriptor: number | undefined;
  // Text and bytes are copied in as they come, so a caller may reuse what it handed over.
  readonly #buffer = Buffer.allocUnsafeSlow(BUFFER_BYTES);
  #used = 0;

  constructor(path: string) {
    this.path = path;
    // Unique, so that two outputs given one path do not write into one file.
    const unique = `${process.pid}-${Math.random().toString(36).slice(2, 10)}`;
    this.#temporary = join(dirname(path), `.${basename(path)}.${unique}.partial`);
    try {
      this.#descriptor = openSync(this.#temporary, 'w');
    } catch (error) {
      throw writeFailure(path, error);
    }
  }

  write(text: string): void {
    // A UTF-16 unit takes at most 3 bytes of UTF-8.
    if (this.#used + 3 * text.length > BUFFER_BYTES) {
      this.#flush();
      if (3 * text.length > BUFFER_BYTES) {
        this.#writeOut(Buffer.from(text, 'utf8'));
        return;
      }
    }
    this.#used += this.#buffer.write(text, this.#used);
  }

  /** Bytes written as they stand. */
  writeBytes(bytes: Uint8Array): void {
    if (this.#used + bytes.length > BUFFER_BYTES) {
      this.#flush();
      if (bytes.length > BUFFER_BYTES) {
        this.#writeOut(bytes);
        return;
      }
    }
    this.#buffer.set(bytes, this.#used);
    this.#used += bytes.length;
  }

  /** Writes what is left and puts the file at its path. */
  commit(): void {
    this.#flush();
    try {
      closeSync(this.#descriptor!);
      this.#descriptor = undefined;
      renameSync(this.#temporary, this.path);
    } catch (error) {
      this.discard();
      throw writeFailure(this.path, error);
    }
  }

  /** Removes the temporary file; nothing is left at the path. Safe to call after a failure. */
  discard(): void {
    if (this.#descriptor !== undefined) {
      try {
        closeSync(this.#descriptor);
      } catch {
        // Closing is all that is left to try; the removal below still runs.
      }
      this.#descriptor = undefined;
    }
    try {
      unlinkSync(this.#temporary);
    } catch {
      // Already gone, or renamed into place by a commit.
    }
  }

  #flush(): void {
    if (this.#used === 0) return;
    const used = this.#used;
    this.#used = 0;
    this.#writeOut(this.#buffer.subarray(0, used));
  }

  #writeOut(bytes: Uint8Array): void {
    try {
      for (let written = 0; written < bytes.length;) {
        written += writeSync(this.#descriptor!, bytes, written, bytes.length - written);
      }
    } catch (error) {
      this.discard();
      throw writeFailure(this.path, error);
    }
  }
}

/** Writes a whole text to a path through a temporary file. */
export function writeOutputFile(path: string, text: string): void {
  const file = new OutputFile(path);
  file.write(text);
  file.commit();
}
