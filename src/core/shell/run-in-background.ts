import type { JobReply, JobRequest, Platform, WireError } from '../../platform/platform.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { MissingInputError } from '../model/missing-input-error.ts';

/** One piece of work for a background worker: the request it is sent, and the same work as a function. */
export interface WorkItem<Request extends JobRequest, Output> {
  readonly request: Request;
  /** Does the request's work on a copy of its input; used where no worker is started. */
  readonly run: (input: Request['input']) => Output;
  /** Buffers inside the input that move to the worker instead of being copied. */
  readonly transfer?: readonly ArrayBuffer[];
}

type ErrorClass = new (message: string) => Error;

/** Errors whose class the callers test for, so they must arrive as that class. */
const TYPED_ERRORS: Readonly<Record<string, ErrorClass>> = Object.freeze({
  TableLoadError,
  MissingInputError,
});

interface Cloner {
  structuredClone<T>(value: T, options?: { transfer?: readonly ArrayBuffer[] }): T;
}

interface MaybeNode {
  process?: { env?: Readonly<Record<string, string | undefined>> };
}

/** Under Vitest no worker is started: the item is checked for being transferable and run in place. */
export function isTestHarness(): boolean {
  const env = (globalThis as MaybeNode).process?.env;
  return env !== undefined && env.VITEST !== undefined && env.VITEST !== '';
}

/** What a worker posts for an error: its class name and sentence, the only parts that survive. */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The error a worker raised, rebuilt with its class where the callers test for one. */
export function fromWireError(wire: WireError): Error {
  const ErrorType = Object.hasOwn(TYPED_ERRORS, wire.name) ? TYPED_ERRORS[wire.name] : undefined;
  if (ErrorType !== undefined) return new ErrorType(wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

/** The reply a worker sends for the outcome of `work`. */
export function replyFor(work: () => unknown): JobReply {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error: toWireError(error) };
  }
}

/**
 * Runs `item` on a fresh background worker and returns its value, or raises its error with the
 * class it had there. Under the test harness it runs on this thread instead, on a structured
 * clone of its input (so anything a worker could not receive fails here too) and returns a clone
 * of its value.
 */
export async function runInBackground<Request extends JobRequest, Output>(
  platform: Pick<Platform, 'runJob'>,
  item: WorkItem<Request, Output>,
  inProcess: boolean = isTestHarness(),
): Promise<Output> {
  const transfer = item.transfer ?? [];
  if (inProcess) {
    const cloner = globalThis as unknown as Cloner;
    const input = cloner.structuredClone(item.request.input, { transfer });
    return cloner.structuredClone(item.run(input));
  }
  const reply = await platform.runJob(item.request, transfer);
  if (reply.ok) return reply.value as Output;
  throw fromWireError(reply.error);
}
