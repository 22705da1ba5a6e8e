// Entry of the background session: one worker for the page's life, answering each job with its
// value or error, in the order the jobs came.
import { progressReporter } from '../platform/job-progress.ts';
import { settledReplyFor } from '../platform/job-reply.ts';
import type { JobReply, JobRequest } from '../platform/platform.ts';
import { appSession } from './perform-job.ts';

// Typed by hand: the pure build has no worker library.
const scope = globalThis as unknown as {
  onmessage:
    ((event: { readonly data: { readonly id: number; readonly request: JobRequest } }) => void) | null;
  postMessage(
    message:
      { readonly id: number; readonly reply: JobReply } | { readonly id: number; readonly progress: number },
  ): void;
};

const perform = appSession();
// A job that waits for data holds back the ones after it, so they still run in the order they came.
let previous: Promise<void> = Promise.resolve();
scope.onmessage = ({ data }) => {
  previous = previous.then(async () => {
    const { id } = data;
    // Made when the job starts, so the time it waited behind others does not count as its own.
    const report = progressReporter((progress) => scope.postMessage({ id, progress }));
    scope.postMessage({ id, reply: await settledReplyFor(() => perform(data.request, report)) });
  });
};
