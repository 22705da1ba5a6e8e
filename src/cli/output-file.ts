import {
  closeSync,
  constants,
  fchmodSync,
  fchownSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type OutputPlan, planOutput } from './output-plan.ts';
import { FileReadError, failureReason } from './read-input-file.ts';
import { forgetTemporary, keepTemporary } from './stop-signals.ts';

/** Bytes gathered before they are written out: few system calls, little memory. */
const BUFFER_BYTES = 1 << 20;
/** The longest file name most file systems take, in bytes. */
const MOST_NAME_BYTES = 255;
/** How long a write waits before it tries again on a descriptor another reader set non-blocking. */
const RETRY_MILLISECONDS = 5;
/** How long an output FIFO without a reader is left before it is tried again. */
const READER_WAIT_MILLISECONDS = 20;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** A reader closed the pipe an output was written to: the run ends quietly, as a pipe's writer does. */
export class ClosedPipeError extends Error {
  override readonly name = 'ClosedPipeError';
}

function writeFailure(path: string, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EPIPE') return new ClosedPipeError(path);
  // Only the folder can be missing when a file is created.
  const reason = code === 'ENOENT' ? 'there is no such folder' : failureReason(error);
  return new FileReadError(`Could not write ${path}: ${reason}.`);
}

/** A temporary name beside `target`, unique so that no two runs write into one file. */
function temporaryName(target: string): string {
  const unique = `${process.pid}-${Math.random().toString(36).slice(2, 10)}`;
  const name = `.${basename(target)}.${unique}.partial`;
  // A long name plus the suffix may pass what the file system takes.
  const fitting = Buffer.byteLength(name) > MOST_NAME_BYTES ? `.quillmere-${unique}.partial` : name;
  return join(dirname(target), fitting);
}

/**
 * Opens a device or FIFO without blocking: a FIFO with no reader yet is tried again until one
 * comes, on the event loop, since an open waiting in a thread would keep a signal from ending the run.
 */
async function openDirect(path: string): Promise<number> {
  for (;;) {
    try {
      return openSync(path, constants.O_WRONLY | constants.O_NONBLOCK);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENXIO' || !statSync(path).isFIFO()) throw error;
    }
    await new Promise((done) => setTimeout(done, READER_WAIT_MILLISECONDS));
  }
}

/**
 * One output of a run. A missing or regular file is written under a temporary name beside its
 * path and given that path only once it is complete, so a failed run (a full disk, a refused
 * file, a fault) never leaves half an output, and an existing file at the path stays as it was
 * until then. A device, a FIFO or an open descriptor is written directly, as the rows come.
 */
export class OutputFile {
  readonly path: string;
  readonly #plan: OutputPlan;
  readonly #temporary: string | undefined;
  #descriptor: number | undefined;
  readonly #isOwned: boolean;
  // Text and bytes are copied in as they come, so a caller may reuse what it handed over.
  readonly #buffer = Buffer.allocUnsafeSlow(BUFFER_BYTES);
  #used = 0;

  private constructor(plan: OutputPlan, descriptor: number, temporary: string | undefined) {
    this.path = plan.name;
    this.#plan = plan;
    this.#descriptor = descriptor;
    this.#temporary = temporary;
    this.#isOwned = plan.kind !== 'descriptor';
  }

  /** Opens the output a plan describes; its temporary file, if any, is removed on a stop. */
  static async open(plan: OutputPlan): Promise<OutputFile> {
    if (plan.kind === 'descriptor') return new OutputFile(plan, plan.descriptor, undefined);
    if (plan.kind === 'direct') {
      try {
        return new OutputFile(plan, await openDirect(plan.name), undefined);
      } catch (error) {
        throw writeFailure(plan.name, error);
      }
    }
    return OutputFile.#openReplacing(plan);
  }

  /** An output at a path, planned and opened at once; a device or FIFO is refused here. */
  static create(path: string): OutputFile {
    const plan = planOutput(path);
    if (plan.kind !== 'replace') throw new FileReadError(`Could not write ${path}: it is not a file.`);
    return OutputFile.#openReplacing(plan);
  }

  static #openReplacing(plan: Extract<OutputPlan, { kind: 'replace' }>): OutputFile {
    const temporary = temporaryName(plan.target);
    let descriptor: number;
    try {
      // Private until it is complete: the contacts are nobody else's while they are written.
      descriptor = openSync(temporary, 'wx', plan.kept === undefined ? 0o666 : 0o600);
    } catch (error) {
      throw writeFailure(plan.name, error);
    }
    keepTemporary(temporary);
    const file = new OutputFile(plan, descriptor, temporary);
    try {
      if (plan.kept !== undefined) {
        if (process.getuid?.() === 0) fchownSync(descriptor, plan.kept.uid, plan.kept.gid);
        fchmodSync(descriptor, plan.kept.mode & 0o7777);
      }
    } catch (error) {
      file.discard();
      throw writeFailure(plan.name, error);
    }
    return file;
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
      this.#close();
      if (this.#temporary !== undefined && this.#plan.kind === 'replace') {
        renameSync(this.#temporary, this.#plan.target);
        forgetTemporary(this.#temporary);
      }
    } catch (error) {
      this.discard();
      throw writeFailure(this.path, error);
    }
  }

  /** Removes the temporary file; nothing is left at the path. Safe to call after a failure. */
  discard(): void {
    try {
      this.#close();
    } catch {
      // Closing is all that is left to try; the removal below still runs.
    }
    if (this.#temporary === undefined) return;
    try {
      unlinkSync(this.#temporary);
    } catch {
      // Already gone, or renamed into place by a commit.
    }
    forgetTemporary(this.#temporary);
  }

  #close(): void {
    const descriptor = this.#descriptor;
    this.#descriptor = undefined;
    if (descriptor !== undefined && this.#isOwned) closeSync(descriptor);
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
        try {
          written += writeSync(this.#descriptor!, bytes, written, bytes.length - written);
        } catch (error) {
          // A device or pipe opened non-blocking, or one a stream made so: wait for room.
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
          Atomics.wait(pause, 0, 0, RETRY_MILLISECONDS);
        }
      }
    } catch (error) {
      this.discard();
      throw writeFailure(this.path, error);
    }
  }
}
