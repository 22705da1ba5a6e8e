import type { Platform, PreferenceStore } from '../../platform/platform.ts';
import { applyLanguage, type ReadAsset } from './apply-language.ts';
import { currentLanguage } from './current-language.ts';
import { LANGUAGES } from './languages.ts';
import { routeLookups } from './translate.ts';

/** Preference key of the language the user picked; absent until the first pick. */
export const LANGUAGE_PREFERENCE_KEY = 'qx.lang.v1';

/** What startup keeps for later picks: the asset reader and, when it opened, the store. */
interface LanguageSession {
  readonly readAsset: ReadAsset;
  readonly store: PreferenceStore | undefined;
}

let session: LanguageSession | undefined;
let menuEnabled = false;

/** The preference store startup opened, for the other preferences; undefined before or when it failed. */
export function startedPreferenceStore(): PreferenceStore | undefined {
  return session?.store;
}

/** Whether the Language menu shows; off until `startLanguage` turns it on. */
export function languageMenuEnabled(): boolean {
  return menuEnabled;
}

/**
 * The code of the first offered language among the device's preferred locales, "en" when none is
 * offered or the locales cannot be read. Withdrawn codes count as their successors (in is id);
 * region and script are ignored, so every Portuguese locale gives pt.
 */
export function deviceLanguage(platform: Pick<Platform, 'preferredLocales'>): string {
  try {
    for (const locale of platform.preferredLocales()) {
      const code = languageCodeOf(locale);
      if (code !== undefined && LANGUAGES.some((entry) => entry.code === code)) return code;
    }
  } catch {
    // Locales that cannot be read leave the choice to English.
  }
  return 'en';
}

function languageCodeOf(locale: unknown): string | undefined {
  if (typeof locale !== 'string') return undefined;
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    // A tag that is no locale at all is skipped; the next one may still decide.
    return undefined;
  }
}

/**
 * Settles the first interface language: the stored pick, else the device's language. Await it
 * before the first frame. Writes nothing; a failing store counts as holding no pick.
 */
export async function startLanguage(
  platform: Pick<Platform, 'readAsset' | 'openPreferenceStore' | 'preferredLocales'>,
): Promise<void> {
  routeLookups();
  menuEnabled = true;
  const readAsset: ReadAsset = (path) => platform.readAsset(path);
  const store = await openStore(platform);
  session = { readAsset, store };
  const stored = store === undefined ? undefined : await readStored(store);
  await applyLanguage(stored ?? deviceLanguage(platform), readAsset);
}

async function openStore(
  platform: Pick<Platform, 'openPreferenceStore'>,
): Promise<PreferenceStore | undefined> {
  try {
    return await platform.openPreferenceStore();
  } catch {
    return undefined;
  }
}

async function readStored(store: PreferenceStore): Promise<string | undefined> {
  try {
    const value = await store.read(LANGUAGE_PREFERENCE_KEY);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Switches to the language `code` and remembers the code really applied (English for one that is
 * not offered). A failed write is ignored: the language still changes for this run.
 */
export async function setLanguage(code: string): Promise<void> {
  const started = session;
  await applyLanguage(code, started?.readAsset ?? noAssets);
  if (started?.store === undefined) return;
  try {
    await started.store.write(LANGUAGE_PREFERENCE_KEY, currentLanguage.get());
  } catch {
    // The pick lasts until the app ends.
  }
}

async function noAssets(): Promise<string> {
  throw new Error('No asset reader before startup.');
}
