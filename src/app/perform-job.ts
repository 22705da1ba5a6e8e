import { TableSession } from '../core/shell/table-session.ts';
import type { JobRequest } from '../platform/platform.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/**
 * A background session of the app: what the worker entry hosts once, and what tests hand the
 * fake platform's job runner, one fresh session each.
 */
export function appSession(): (request: JobRequest) => unknown {
  const session = new TableSession(quillmereSpec);
  return (request) => session.perform(request);
}
