import { announceLanguage } from './current-language.ts';
import { ENGLISH, findLanguage } from './languages.ts';
import { installCatalogue, routeLookups, type Catalogue } from './translate.ts';

/** Reads a text asset shipped with the app, by path below the app's root. */
export type ReadAsset = (path: string) => Promise<string>;

/** Where the catalogue of a language lies among the app's assets. */
export function cataloguePath(code: string): string {
  return `assets/l10n/${code}.json`;
}

/**
 * Reads a catalogue file: a JSON object whose non-empty string members are kept, in file order.
 * Anything else at the top level, or text that is no JSON, gives the empty catalogue.
 */
export function parseCatalogue(text: string): Catalogue {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return new Map();
  }
  const entries = new Map<string, string>();
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return entries;
  for (const [english, translated] of Object.entries(decoded)) {
    if (typeof translated === 'string' && translated !== '') entries.set(english, translated);
  }
  return entries;
}

/**
 * Loads the catalogue of the language `findLanguage` gives for `code`, then makes that language
 * current. Never fails: a catalogue that cannot be read leaves the texts in English.
 */
export async function applyLanguage(code: string, readAsset: ReadAsset): Promise<void> {
  routeLookups();
  const language = findLanguage(code);
  let catalogue: Catalogue = new Map();
  if (language !== ENGLISH) {
    try {
      catalogue = parseCatalogue(await readAsset(cataloguePath(language.code)));
    } catch {
      // A missing asset reads as an empty catalogue.
    }
  }
  installCatalogue(catalogue);
  announceLanguage(language.code);
}
