import type { Platform, PreferenceStore } from './platform.ts';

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
 * A platform for tests: no files, no network, English locale, an in-memory store. Pass the
 * members a test needs, e.g. `fakePlatform({ readAsset: async () => '{}' })`.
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
      throw new Error('No background worker in tests; under Vitest jobs run in place.');
    },
    ...overrides,
  };
}
