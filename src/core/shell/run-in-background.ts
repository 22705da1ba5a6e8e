import type { JobProgress } from '../../platform/job-progress.ts';
import type { JobRequest, Platform, WireError } from '../../platform/platform.ts';
import { MissingInputError } from '../model/missing-input-error.ts';
import { TableLoadError } from '../model/table-load-error.ts';

/** One piece of work for the background session: the request it is sent and what it answers with. */
export interface WorkItem<Request extends JobRequest, Output> {
  readonly request: Request;
  /** Buffers inside the input that move to the worker instead of being copied. */
  readonly transfer?: readonly ArrayBuffer[];
  /** Never set: names the type of the value the job answers with. */
  readonly output?: Output;
}

type ErrorClass = new (message: string) => Error;

/** Errors whose class the callers test for, so they must arrive as that class. */
const TYPED_ERRORS: Readonly<Record<string, ErrorClass>> = Object.freeze({
  TableLoadError,
  MissingInputError,
});

/** The error a worker raised, rebuilt with its class where the callers test for one. */
export function fromWireError(wire: WireError): Error {
  const ErrorType = Object.hasOwn(TYPED_ERRORS, wire.name) ? TYPED_ERRORS[wire.name] : undefined;
  if (ErrorType !== undefined) return new ErrorType(wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

/**
 * Runs `item` as one job of the platform's background session and returns its value, or raises
 * its error with the class it had there. `onProgress` hears the job's progress while it runs.
 */
export async function runInBackground<Request extends JobRequest, Output>(
  platform: Pick<Platform, 'runJob'>,
  item: WorkItem<Request, Output>,
  onProgress?: JobProgress,
): Promise<Output> {
  const reply = await platform.runJob(item.request, item.transfer ?? [], onProgress);
  if (reply.ok) return reply.value as Output;
  throw fromWireError(reply.error);
}
