import type { JobReply, JobRequest, Platform, PreferenceStore } from './platform.ts';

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
 * A background session in place: each job's request is structured-cloned in and its outcome
 * cloned out, as they would cross to a worker and back, around `perform`, the same function the
 * worker entry hosts. Anything a worker could not receive fails here too.
 */
export function runJobInPlace(perform: (request: JobRequest) => unknown): Platform['runJob'] {
  return async (request, transfer) => {
    let reply: JobReply;
    try {
      reply = { ok: true, value: perform(structuredClone(request, { transfer: [...transfer] })) };
    } catch (error) {
      reply = { ok: false, error: wireError(error) };
    }
    return structuredClone(reply);
  };
}

function wireError(error: unknown) {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/**
 * A platform for tests: no files, no network, English locale, an in-memory store. Pass the
 * members a test needs, e.g. `fakePlatform({ readAsset: async () => '{}' })` or
 * `fakePlatform({ runJob: runJobInPlace(appSession()) })`.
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
      throw new Error('No background session in this test; hand one in with runJobInPlace.');
    },
    ...overrides,
  };
}
