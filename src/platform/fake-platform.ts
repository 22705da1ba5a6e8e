import type { ProgressCallback } from '../core/model/progress.ts';
import { progressReporter } from './job-progress.ts';
import { settledReplyFor } from './job-reply.ts';
import type { JobRequest, Platform, PreferenceStore } from './platform.ts';

/** A preference store in memory. */
export function memoryPreferenceStore(initial: Readonly<Record<string, string>> = {}): PreferenceStore {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key),
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * A job runner that does on this thread what the background worker does with `job`, the job
 * function its entry hosts: the request crosses in as a structured clone (its transfer list moved), and the
 * reply crosses back as one, so anything a worker could not receive or send back fails here too.
 * Progress is reported as the worker reports it, through the same throttle; `now` is its clock.
 */
export function runJobInPlace(
  job: (request: JobRequest, onProgress?: ProgressCallback) => unknown,
  now?: () => number,
): Platform['runJob'] {
  return async (request, transfer, onProgress) => {
    const copy = structuredClone(request, { transfer: [...transfer] });
    const report = onProgress === undefined ? undefined : progressReporter(onProgress, now);
    return structuredClone(await settledReplyFor(() => job(copy, report)));
  };
}

/**
 * A platform for tests: no files, no network, English locale, an in-memory store, and no jobs
 * unless a test hands one in. Pass the members a test needs, e.g.
 * `fakePlatform({ readAsset: async () => '{}' })` or `fakePlatform({ runJob: runJobInPlace(appSession()) })`.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    pickFile: async () => undefined,
    saveFile: async () => true,
    readAsset: async (path) => {
      throw new Error(`No asset ${path} in tests.`);
    },
    openPreferenceStore: async () => memoryPreferenceStore(),
    preferredLocales: () => ['en-US'],
    httpGet: async () => ({ status: 404, body: '' }),
    openUrl: () => undefined,
    runJob: async () => {
      throw new Error('No background job in this test; hand one in with runJobInPlace.');
    },
    ...overrides,
  };
}
