import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { TableLoadError } from '../core/model/table-load-error.ts';
import type { CheckJob, JobAnswer, JobFailure } from './clean-worker.ts';
import { FileReadError } from './read-input-file.ts';
import type { ChunkJob, ChunkResult } from './judge-chunk.ts';

/**
 * Most worker threads. Each takes about 50 MB; on the 5,000,000-row list four judge stretches
 * about as fast as the thread that keeps the rows' order takes them: 7.4 s in 550 MB in all, where
 * five took 6.6–7.3 s in 600 MB and six 6.6 s in 720 MB.
 */
const MAX_WORKERS = 4;
/**
 * A worker's young generation: the engine's own size took 52 MB of heap per worker against 27 MB,
 * with no time gained, since a stretch's rows die young either way.
 */
const YOUNG_GENERATION_MB = 12;

/** Worker threads for a machine: one core is left to the thread that keeps the rows' order. */
export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(MAX_WORKERS, availableParallelism() - 1));
}

let workerScript: string | undefined;
/** Where `bin/quillmere.js` left the worker's bundle, made with the command's. */
const BUNDLED_WORKER = Symbol.for('quillmere.workerScript');

/**
 * The worker's sources, bundled into one script once per process, unless the start script
 * bundled them already. Loaded through the command's TypeScript loader instead, each worker took
 * a loader thread of its own: about 20 MB more and a third of a second more to start, per worker.
 */
function workerCode(): string {
  workerScript ??=
    bundledWorker() ??
    buildSync({
      entryPoints: [fileURLToPath(new URL('./clean-worker.ts', import.meta.url))],
      bundle: true,
      format: 'cjs',
      platform: 'node',
      write: false,
    }).outputFiles[0]!.text;
  return workerScript;
}

/** The start script's bundle of the worker; undefined without one, or once a later start removed it. */
function bundledWorker(): string | undefined {
  const path: unknown = (globalThis as Record<symbol, unknown>)[BUNDLED_WORKER];
  if (typeof path !== 'string') return undefined;
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** What came of a job: its result, or why it failed. */
export type JobOutcome = { readonly result: ChunkResult } | { readonly failure: Error };

/** A worker's answer, its failure made the error it stands for. */
type Answer = { readonly result: ChunkResult } | { readonly isUtf8: boolean } | { readonly failure: Error };
type Waiting = (answer: Answer) => void;

function failureError(failure: JobFailure): Error {
  if (failure.kind === 'refusal') return new TableLoadError(failure.message);
  return failure.kind === 'read' ? new FileReadError(failure.message) : new Error(failure.message);
}

// An answer of the other kind of job cannot come, but the types cannot tell.
function failureOf(answer: Answer): Error {
  return 'failure' in answer ? answer.failure : new Error('a worker answered amiss');
}

/** A worker thread and the jobs it has been handed. */
class JudgeWorker {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #isGone = false;

  constructor(onGone: () => void) {
    this.#worker = new Worker(workerCode(), {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    this.#worker.on('message', (answer: JobAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (this.#waiting.size === 0) this.#worker.unref();
      waiting?.('failure' in answer ? { failure: failureError(answer.failure) } : answer);
    });
    const fail = (error: Error) => {
      this.#isGone = true;
      onGone();
      for (const waiting of this.#waiting.values()) waiting({ failure: error });
      this.#waiting.clear();
    };
    this.#worker.on('error', fail);
    this.#worker.on('exit', (code) => fail(new Error(`a worker thread stopped with code ${code}`)));
    // Idle workers do not keep the process alive. After the listeners: one for messages refs it again.
    this.#worker.unref();
  }

  get isGone(): boolean {
    return this.#isGone;
  }

  get load(): number {
    return this.#waiting.size;
  }

  ask(job: ChunkJob | CheckJob): Promise<Answer> {
    return new Promise((resolve) => {
      try {
        // Bytes handed over already would be dropped without a word, and the job never answered.
        if ('bytes' in job) new Uint8Array(job.bytes.buffer);
        this.#worker.postMessage(job, 'bytes' in job ? [job.bytes.buffer as ArrayBuffer] : []);
      } catch (error) {
        // A job that cannot be sent is answered by that failure.
        resolve({ failure: error instanceof Error ? error : new Error(String(error)) });
        return;
      }
      this.#waiting.set(job.id, resolve);
      // Busy, it keeps the process alive until it answers.
      this.#worker.ref();
    });
  }
}

/**
 * Worker threads that judge stretches of files, started as they are first needed and kept for
 * later runs of the same process.
 */
export class JudgePool {
  readonly #size: number;
  #workers: JudgeWorker[] = [];
  // Unique over the pool's life: answers to a run that failed may still come during the next.
  #jobs = 0;

  constructor(size: number) {
    this.#size = size;
  }

  get size(): number {
    return this.#size;
  }

  /** Starts the workers, which then boot while this thread goes on. */
  warm(): void {
    while (this.#workers.length < this.#size) this.#workers.push(this.#newWorker());
  }

  #newWorker(): JudgeWorker {
    return new JudgeWorker(() => {
      this.#workers = this.#workers.filter((kept) => !kept.isGone);
    });
  }

  /** Judges a stretch in the least busy worker; its bytes are handed over, not copied. Never rejects. */
  async run(request: Omit<ChunkJob, 'id'>): Promise<JobOutcome> {
    const answer = await this.#idlest().ask({ ...request, id: this.#jobs++ });
    return 'result' in answer ? { result: answer.result } : { failure: failureOf(answer) };
  }

  /** Whether a stretch of the file at `path` is well-formed UTF-8, or why that could not be told. */
  async check(request: Omit<CheckJob, 'id' | 'kind'>): Promise<boolean | Error> {
    const answer = await this.#idlest().ask({ ...request, kind: 'check', id: this.#jobs++ });
    return 'isUtf8' in answer ? answer.isUtf8 : failureOf(answer);
  }

  #idlest(): JudgeWorker {
    this.warm();
    let idlest = this.#workers[0]!;
    for (const worker of this.#workers) if (worker.load < idlest.load) idlest = worker;
    return idlest;
  }
}

let shared: JudgePool | undefined;

/** The process's pool, of `size` workers the first time it is asked for. */
export function sharedJudgePool(size = defaultWorkerCount()): JudgePool {
  shared ??= new JudgePool(size);
  return shared;
}
