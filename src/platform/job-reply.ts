import type { JobReply, WireError } from './platform.ts';

/** What a worker posts for an error: its class name and sentence, the only parts that survive. */
export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The reply a worker sends for the outcome of `work`, once a value that is a promise has settled. */
export async function settledReplyFor(work: () => unknown): Promise<JobReply> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: toWireError(error) };
  }
}

/** The reply a worker sends for the outcome of `work`. */
export function replyFor(work: () => unknown): JobReply {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error: toWireError(error) };
  }
}
