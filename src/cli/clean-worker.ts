// A worker thread of the streamed road: checks and judges the stretches of a file it is handed,
// one at a time.
import { isUtf8 } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { EncodingCheck, isContinuationByte } from '../core/intake/encoding-check.ts';
import { loadExtendedChecks } from '../app/load-extended-checks.ts';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { type ChunkJob, type ChunkResult, judgeChunk, resultBuffers } from './judge-chunk.ts';
import { PieceSource } from './piece-source.ts';
import { FileReadError } from './read-input-file.ts';

/** A stretch of a file to check for well-formed UTF-8; its ends move past any sequence they cut. */
export interface CheckJob {
  readonly kind: 'check';
  readonly id: number;
  readonly path: string;
  /** The file as this process opened it, so every thread reads one file. */
  readonly descriptor: number;
  readonly size: number;
  readonly start: number;
  readonly end: number;
  /** Where the file's text starts, after a byte-order mark: the first stretch starts there as it is. */
  readonly textStart: number;
}

/** What ended a job: a refusal of the file, a failure to read it, or a fault. */
export interface JobFailure {
  readonly kind: 'refusal' | 'read' | 'fault';
  readonly message: string;
}

/** A worker's answer to a job: its result, or the failure that ended it. */
export type JobAnswer =
  | { readonly id: number; readonly result: ChunkResult }
  | { readonly id: number; readonly isUtf8: boolean }
  | { readonly id: number; readonly failure: JobFailure };

/** Bytes a check reads at a time, into one buffer for all: freed pieces would linger in memory. */
const CHECK_PIECE_BYTES = 1024 * 1024;
const checkPiece = new Uint8Array(CHECK_PIECE_BYTES);

/**
 * Whether the stretch is well-formed UTF-8. Both ends move on past continuation bytes, so that a
 * sequence lies wholly in the stretch its lead byte is in, whichever of two threads looks.
 */
function checkStretch(job: CheckJob): boolean {
  const source = new PieceSource(job.path, undefined, { descriptor: job.descriptor, size: job.size });
  try {
    const end = Math.min(job.end, source.size);
    const startAt = (position: number) => {
      while (position < source.size && isContinuationByte(source.readAt(position, 1)[0]!)) position++;
      return position;
    };
    const start = job.start === job.textStart ? job.start : startAt(job.start);
    const stop = startAt(end);
    const check = new EncodingCheck((bytes) => isUtf8(bytes), false);
    for (let position = start; position < stop && !check.isDecided; position += CHECK_PIECE_BYTES) {
      check.push(source.readInto(checkPiece, position, Math.min(CHECK_PIECE_BYTES, stop - position)));
    }
    return check.finish() === 'utf-8';
  } finally {
    source.close();
  }
}

function failureOf(error: unknown): JobFailure {
  const message = error instanceof Error ? error.message || error.name : String(error);
  if (error instanceof TableLoadError) return { kind: 'refusal', message };
  return { kind: error instanceof FileReadError ? 'read' : 'fault', message };
}

const port = parentPort!;
// A job that waits for the Extended checks' data holds back the ones after it.
let previous: Promise<void> = Promise.resolve();
port.on('message', (job: ChunkJob | CheckJob) => {
  previous = previous.then(() => answer(job));
});

async function answer(job: ChunkJob | CheckJob): Promise<void> {
  try {
    if (!('kind' in job) && job.isExtended) await loadExtendedChecks();
    if ('kind' in job) {
      port.postMessage({ id: job.id, isUtf8: checkStretch(job) } satisfies JobAnswer);
      return;
    }
    const result = judgeChunk(job);
    port.postMessage({ id: job.id, result } satisfies JobAnswer, resultBuffers(result));
  } catch (error) {
    port.postMessage({ id: job.id, failure: failureOf(error) } satisfies JobAnswer);
  }
}
