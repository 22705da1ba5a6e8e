import type { JobReply, JobRequest } from './platform.ts';

/**
 * Runs one job on a fresh module worker and ends the worker once it has answered, so no memory
 * is held between jobs. A worker that fails to start or dies answers with an error.
 */
export function runWorkerJob(request: JobRequest, transfer: readonly ArrayBuffer[]): Promise<JobReply> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('../app/background-worker.ts', import.meta.url), {
      type: 'module',
      name: request.task,
    });
    const finish = (reply: JobReply) => {
      worker.terminate();
      resolve(reply);
    };
    worker.addEventListener('message', (event: MessageEvent<JobReply>) => finish(event.data));
    worker.addEventListener('messageerror', () =>
      finish({
        ok: false,
        error: { name: 'Error', message: 'The background result could not be received.' },
      }),
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      const message = event.message === '' ? 'The background worker stopped.' : event.message;
      finish({ ok: false, error: { name: 'Error', message } });
    });
    worker.postMessage(request, [...transfer]);
  });
}
