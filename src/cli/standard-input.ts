// Standard input (`-`) as the input: read whole where it is small, kept in a temporary file
// where the streamed road needs a file to read in pieces.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileReadError, failureReason, readStream } from './read-input-file.ts';
import { forgetTemporary, keepTemporary } from './stop-signals.ts';

/** The name standard input goes by, in messages and as the table's file name. */
export const STANDARD_INPUT_NAME = 'stdin';

/** What was read: the bytes, or the temporary file they were kept in. */
export type StandardInput = { readonly bytes: Uint8Array } | { readonly spool: Spool };

/** A temporary file of this run's input, in a folder of its own; removed however the run ends. */
export class Spool {
  readonly #folder: string;
  readonly path: string;
  readonly #descriptor: number;

  constructor() {
    this.#folder = mkdtempSync(join(tmpdir(), 'quillmere-stdin-'));
    keepTemporary(this.#folder);
    this.path = join(this.#folder, STANDARD_INPUT_NAME);
    this.#descriptor = openSync(this.path, 'wx', 0o600);
  }

  write(bytes: Uint8Array): void {
    try {
      for (let written = 0; written < bytes.length;) {
        written += writeSync(this.#descriptor, bytes, written, bytes.length - written);
      }
    } catch (error) {
      throw new FileReadError(`Could not keep standard input in ${this.#folder}: ${failureReason(error)}.`);
    }
  }

  /** Closes the file for writing; it is read from its path. */
  finish(): void {
    closeSync(this.#descriptor);
  }

  remove(): void {
    try {
      closeSync(this.#descriptor);
    } catch {
      // Closed already by `finish`.
    }
    rmSync(this.#folder, { recursive: true, force: true });
    forgetTemporary(this.#folder);
  }
}

/** Bytes already read, kept in a spool so the streamed road can read them. */
export function spoolBytes(bytes: Uint8Array): Spool {
  const spool = new Spool();
  spool.write(bytes);
  spool.finish();
  return spool;
}

/**
 * Reads standard input to its end: in memory up to `maxBytes`, or, past them or with `isSpoolAsked`,
 * into a spool. A list of any size can come through a pipe as it would from a file.
 */
export async function readStandardInput(maxBytes: number, isSpoolAsked: boolean): Promise<StandardInput> {
  const chunks: Uint8Array[] = [];
  let spool: Spool | undefined;
  let held = 0;
  const take = (chunk: Uint8Array) => {
    if (spool === undefined && (isSpoolAsked || held + chunk.length > maxBytes)) {
      spool = new Spool();
      for (const earlier of chunks) spool.write(earlier);
      chunks.length = 0;
    }
    if (spool !== undefined) spool.write(chunk);
    else {
      chunks.push(chunk);
      held += chunk.length;
    }
  };
  try {
    await readStream(process.stdin, Infinity, take);
  } catch (error) {
    spool?.remove();
    throw error instanceof FileReadError
      ? error
      : new FileReadError(`Could not read standard input: ${failureReason(error)}.`);
  }
  if (spool === undefined) return { bytes: Buffer.concat(chunks) };
  spool.finish();
  return { spool };
}

/** Standard input read whole, to at most one byte over `maxBytes`, for the refusal to see. */
export async function readStandardInputBytes(maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  try {
    await readStream(process.stdin, maxBytes + 1, (chunk) => chunks.push(chunk));
  } catch (error) {
    throw new FileReadError(`Could not read standard input: ${failureReason(error)}.`);
  }
  return Buffer.concat(chunks);
}
