import { performJob } from '../core/shell/background-work.ts';
import type { JobRequest } from '../platform/platform.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/** The app's background job: what the worker entry runs, and what tests hand the in-place job runner. */
export function performAppJob(request: JobRequest): unknown {
  return performJob(quillmereSpec, request);
}
