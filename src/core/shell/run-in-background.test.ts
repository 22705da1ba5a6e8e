/*
 * Checks that a caller gets the same outcome whether a job crosses hand-written structured clones
 * or runs on the in-place job runner. One suite is repeated over both platforms: `item` supplies
 * the request, a `run` function acts as the body of the job, and `runInBackground` turns the reply
 * into a value or a raised error. The closing suite holds the in-place runner to the limits of
 * cloning, so tests built on it cannot pass with data that a worker could not exchange.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, runJobInPlace } from '../../platform/fake-platform.ts';
import { replyFor } from '../../platform/job-reply.ts';
import type { JobRequest } from '../../platform/platform.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { MissingInputError } from '../model/missing-input-error.ts';
import { runInBackground, type WorkItem } from './run-in-background.ts';

type LoadRequest = Extract<JobRequest, { task: 'loadTable' }>;

type Run = (input: LoadRequest['input']) => unknown;

/**
 * The transfer list has to name the very buffer that `bytes` views, so a test that passes its own
 * array can see it detached afterwards.
 */
function item(bytes = new Uint8Array([1, 2, 3])) {
  const work: WorkItem<LoadRequest, unknown> = {
    request: { task: 'loadTable', input: { bytes, fileName: 'list.csv', maxBytes: 10, inputId: 'list' } },
    transfer: [bytes.buffer as ArrayBuffer],
  };
  return work;
}

/** The in-place job runner, handed a job that does `run` on the request's input. */
const inPlace = (run: Run) =>
  fakePlatform({ runJob: runJobInPlace((request) => run(request.input as LoadRequest['input'])) });

/** A worker written out by hand: a clone crosses in, the reply crosses out. */
const workerLike = (run: Run) =>
  fakePlatform({
    runJob: async (request, transfer) => {
      // Listed buffers are detached from the caller here, and `run` sees only the copy.
      const copy = structuredClone(request, { transfer: [...transfer] }) as LoadRequest;
      // `replyFor` wraps the call, so an error thrown by `run` travels as a failed reply and loses
      // its class on the way.
      return structuredClone(replyFor(() => run(copy.input)));
    },
  });

const failures: [string, () => never, new (message: string) => Error][] = [
  [
    'TableLoadError',
    () => {
      throw new TableLoadError('The file is empty.');
    },
    TableLoadError,
  ],
  [
    'MissingInputError',
    () => {
      throw new MissingInputError('Choose the email column.');
    },
    MissingInputError,
  ],
];

describe.each([
  ['on a worker', workerLike],
  ['on the in-place job runner', inPlace],
])('runInBackground %s', (_where, platformFor) => {
  it('returns the value, computed on a copy of the input', async () => {
    const run = (input: LoadRequest['input']) => ({
      name: input.fileName,
      sum: input.bytes.reduce((a, b) => a + b, 0),
    });
    expect(await runInBackground(platformFor(run), item())).toEqual({
      name: 'list.csv',
      sum: 6,
    });
  });

  it('moves the transferred bytes instead of copying them', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const run = () => 'done';
    await runInBackground(platformFor(run), item(bytes));
    // A detached buffer leaves its view with length 0; a plain copy would have left 3.
    expect(bytes.byteLength).toBe(0);
  });

  it.each(failures)('raises a %s as that class, with its sentence', async (_name, run, ErrorClass) => {
    const outcome = runInBackground(platformFor(run), item());
    await expect(outcome).rejects.toBeInstanceOf(ErrorClass);
    // Anchored at both ends, so a sentence that gained a prefix, such as the error's name, fails.
    await expect(outcome).rejects.toThrow(/^(The file is empty\.|Choose the email column\.)$/);
  });

  it('raises any other error with its name and message', async () => {
    const run = () => {
      throw new RangeError('Invalid array length');
    };
    // Catching turns the rejection into a value whose fields can be compared. `RangeError` is not
    // among the rebuilt classes, so only its name and message survive.
    const error = await runInBackground(platformFor(run), item()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'RangeError', message: 'Invalid array length' });
  });
});

describe('runInBackground on the in-place job runner', () => {
  it('refuses input a worker could not receive', async () => {
    // The function in `callback` is what cloning refuses on the way in; the next test puts one in
    // the answer instead.
    const work = {
      request: { task: 'analyze', input: { tables: {}, options: {}, callback: () => 1 } },
    } as unknown as WorkItem<JobRequest, string>;
    await expect(
      runInBackground(
        inPlace(() => 'never'),
        work,
      ),
    ).rejects.toThrow(/could not be cloned/);
  });

  it('refuses a value that could not come back from a worker', async () => {
    const run = () => ({ render: () => 'a function' });
    await expect(runInBackground(inPlace(run), item())).rejects.toThrow(/could not be cloned/);
  });
});
