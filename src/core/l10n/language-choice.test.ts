/*
 * Checks how the interface language is settled at startup, switched by a pick and remembered in a
 * preference store. A test loads new copies of the modules, passes in a platform built from
 * in-memory parts, and reads the outcome from currentLanguage, translate and the store. The
 * setLanguage tests call startLanguage first, because it keeps the asset reader and store that
 * later picks use.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../../platform/platform.ts';

/**
 * The session, menu flag and catalogue are module variables, so without the reset one test would
 * inherit the state of the one before. The three imports follow a single reset and share
 * instances: the currentLanguage a test reads is the one setLanguage changes.
 */
async function freshModules() {
  vi.resetModules();
  const [choice, current, translation] = await Promise.all([
    import('./language-choice.ts'),
    import('./current-language.ts'),
    import('./translate.ts'),
  ]);
  return { ...choice, ...current, ...translation };
}

class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  constructor(entries: Record<string, string> = {}) {
    // Fills the map directly instead of calling write, so writes holds only what the tested code
    // stored.
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

/**
 * Rejects on use, not on opening, so it reaches the catch blocks in readStored and setLanguage
 * rather than the one in openStore.
 */
const failingStore: PreferenceStore = {
  read: async () => Promise.reject(new Error('locked')),
  write: async () => Promise.reject(new Error('locked')),
};

/**
 * The catalogue text names the path it was read from, so translate('Language') reveals which file
 * was loaded. The default store is new at each opening; a test that inspects writes must pass its
 * own.
 */
function platformWith(options: {
  locales?: () => readonly string[];
  store?: () => Promise<PreferenceStore>;
}) {
  return {
    preferredLocales: options.locales ?? (() => ['en-US']),
    openPreferenceStore: options.store ?? (async () => new MemoryStore()),
    readAsset: vi.fn(async (path: string) => JSON.stringify({ Language: `Language in ${path}` })),
  };
}

describe('deviceLanguage', () => {
  // in-ID gives id because canonicalising turns it into id-ID before the language is taken. 'not a
  // tag' makes Intl.getCanonicalLocales throw; that is caught per locale, so the loop goes on to
  // tr.
  it.each([
    ['Welsh, then German', ['cy-GB', 'de-AT'], 'de'],
    ['the withdrawn code for Indonesian', ['in-ID'], 'id'],
    ['a Chinese script and region', ['zh-Hant-TW'], 'zh'],
    ['Brazilian Portuguese', ['pt-BR', 'en'], 'pt'],
    ['a tag that is no locale, then Turkish', ['not a tag', 'tr'], 'tr'],
    ['only unsupported languages', ['cy', 'nl-NL', 'he'], 'en'],
    ['no locales', [], 'en'],
  ])('%s', async (_case, locales, code) => {
    const { deviceLanguage } = await freshModules();
    expect(deviceLanguage({ preferredLocales: () => locales })).toBe(code);
  });

  it('gives English when the locales cannot be read', async () => {
    const { deviceLanguage } = await freshModules();
    const throwing = () => {
      throw new Error('denied');
    };
    expect(deviceLanguage({ preferredLocales: throwing })).toBe('en');
    expect(deviceLanguage({ preferredLocales: () => null as unknown as string[] })).toBe('en');
  });
});

describe('startLanguage', () => {
  it('follows the device when nothing is stored, and writes nothing', async () => {
    const { startLanguage, currentLanguage, languageMenuEnabled, translate } = await freshModules();
    const store = new MemoryStore();
    const platform = platformWith({ locales: () => ['cy', 'de-DE'], store: async () => store });
    expect(languageMenuEnabled()).toBe(false);
    await startLanguage(platform);
    expect(currentLanguage.get()).toBe('de');
    expect(translate('Language')).toBe('Language in assets/l10n/de.json');
    expect(languageMenuEnabled()).toBe(true);
    expect(store.writes).toEqual([]);
  });

  // The device asks for de in both cases, so en in the second shows that a stored code displaces
  // the device even when it is not offered.
  it.each([
    ['a stored pick beats the device', { 'qx.lang.v1': 'ar' }, 'ar'],
    ['a stored code not offered gives English', { 'qx.lang.v1': 'xx' }, 'en'],
  ])('%s', async (_case, stored, code) => {
    const { startLanguage, currentLanguage } = await freshModules();
    const store = new MemoryStore(stored);
    await startLanguage(platformWith({ locales: () => ['de'], store: async () => store }));
    expect(currentLanguage.get()).toBe(code);
    expect(store.values.get('qx.lang.v1')).toBe(stored['qx.lang.v1']);
  });

  it.each([
    ['a store that fails to read', async () => failingStore],
    ['a store that fails to open', async () => Promise.reject(new Error('no IndexedDB'))],
  ])('lets the device decide with %s', async (_case, store) => {
    const { startLanguage, currentLanguage, languageMenuEnabled } = await freshModules();
    await startLanguage(platformWith({ locales: () => ['fr-CA'], store }));
    expect(currentLanguage.get()).toBe('fr');
    expect(languageMenuEnabled()).toBe(true);
  });
});

describe('setLanguage', () => {
  it('applies the pick and stores the code really applied', async () => {
    const { startLanguage, setLanguage, currentLanguage } = await freshModules();
    const store = new MemoryStore();
    const platform = platformWith({ store: async () => store });
    await startLanguage(platform);
    await setLanguage('ja');
    await setLanguage('ja');
    // qq is not offered, so English is applied. The stored value comes from currentLanguage, not
    // from the argument, which is why en is written.
    await setLanguage('qq');
    expect(currentLanguage.get()).toBe('en');
    expect(store.writes).toEqual([
      ['qx.lang.v1', 'ja'],
      ['qx.lang.v1', 'ja'],
      ['qx.lang.v1', 'en'],
    ]);
    expect(platform.readAsset).toHaveBeenCalledWith('assets/l10n/ja.json');
  });

  it('still switches when the store fails to write', async () => {
    const { startLanguage, setLanguage, currentLanguage } = await freshModules();
    await startLanguage(platformWith({ store: async () => failingStore }));
    // The language is applied before the write, and the rejection is caught, so the promise still
    // resolves.
    await expect(setLanguage('ko')).resolves.toBeUndefined();
    expect(currentLanguage.get()).toBe('ko');
  });

  it('stores the chosen code even when its catalogue is missing', async () => {
    const { startLanguage, setLanguage, currentLanguage, translate } = await freshModules();
    const store = new MemoryStore();
    const platform = platformWith({ store: async () => store });
    // Makes the load of sw fail. The code is still applied and stored, while translate finds no
    // entry and returns the English text.
    platform.readAsset.mockRejectedValue(new Error('404'));
    await startLanguage(platform);
    await setLanguage('sw');
    expect(currentLanguage.get()).toBe('sw');
    expect(translate('Language')).toBe('Language');
    expect(store.values.get('qx.lang.v1')).toBe('sw');
  });
});
