// Entry of every background worker: one job in, its value or error out, then the worker ends.
import { replyFor } from '../platform/job-reply.ts';
import type { JobReply, JobRequest } from '../platform/platform.ts';
import { performAppJob } from './perform-job.ts';

// Typed by hand: the pure build has no worker library.
const scope = globalThis as unknown as {
  onmessage: ((event: { readonly data: JobRequest }) => void) | null;
  postMessage(reply: JobReply): void;
  close(): void;
};

scope.onmessage = (event) => {
  scope.postMessage(replyFor(() => performAppJob(event.data)));
  scope.close();
};
