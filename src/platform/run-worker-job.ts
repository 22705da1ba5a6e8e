import type { JobProgress } from './job-progress.ts';
import type { JobReply, JobRequest, Platform } from './platform.ts';

/** What the worker posts for a job: its progress while it runs, then its reply. */
type Answer =
  { readonly id: number; readonly reply: JobReply } | { readonly id: number; readonly progress: number };

interface Waiting {
  readonly resolve: (reply: JobReply) => void;
  readonly onProgress: JobProgress | undefined;
}

const failure = (message: string): JobReply => ({ ok: false, error: { name: 'Error', message } });

/**
 * The background session: one module worker, started at once and kept, so what the jobs store
 * stays in it. Jobs are answered in order, each matched to its reply by a number. A
 * worker that fails to start or dies answers every waiting job with an error and is replaced by
 * a fresh one at the next job.
 */
export function workerSession(): Platform['runJob'] {
  let worker: Worker | undefined;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  const failAll = (message: string) => {
    for (const { resolve } of waiting.values()) resolve(failure(message));
    waiting.clear();
  };
  const start = () => {
    const started = new Worker(new URL('../app/background-worker.ts', import.meta.url), {
      type: 'module',
      name: 'session',
    });
    started.addEventListener('message', (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const job = waiting.get(answer.id);
      if ('progress' in answer) {
        job?.onProgress?.(answer.progress);
        return;
      }
      waiting.delete(answer.id);
      job?.resolve(answer.reply);
    });
    // A reply that cannot be received names no job; the jobs waiting cannot all still be answered.
    started.addEventListener('messageerror', () => failAll('The background result could not be received.'));
    started.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      failAll(event.message === '' ? 'The background worker stopped.' : event.message);
    });
    return started;
  };

  // Started now, so the first file's load does not wait for the worker's code to arrive and compile.
  worker = start();
  return (request: JobRequest, transfer: readonly ArrayBuffer[], onProgress?: JobProgress) =>
    new Promise<JobReply>((resolve) => {
      worker ??= start();
      const id = ++lastId;
      waiting.set(id, { resolve, onProgress });
      worker.postMessage({ id, request }, [...transfer]);
    });
}
