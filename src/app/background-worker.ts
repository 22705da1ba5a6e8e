// Entry of every background worker: one job in, its value or error out, then the worker ends.
import { replyFor } from '../core/shell/run-in-background.ts';
import type { JobReply, JobRequest } from '../platform/platform.ts';
import { performJob } from './perform-job.ts';

// Typed by hand: the pure build has no worker library.
const scope = globalThis as unknown as {
  onmessage: ((event: { readonly data: JobRequest }) => void) | null;
  postMessage(reply: JobReply): void;
  close(): void;
};

scope.onmessage = (event) => {
  scope.postMessage(replyFor(() => performJob(event.data)));
  scope.close();
};
