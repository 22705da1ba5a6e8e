/** One offered interface language. */
export interface Language {
  /** Two-letter code; also names the catalogue file. */
  readonly code: string;
  /** The language's own name, shown untranslated in every language. */
  readonly name: string;
  readonly rtl: boolean;
}

function language(code: string, name: string, rtl = false): Language {
  return Object.freeze({ code, name, rtl });
}

/** The offered languages, in the order of the Language menu. */
export const LANGUAGES: readonly Language[] = Object.freeze([
  language('en', 'English'),
  language('ar', 'العربية', true),
  language('bn', 'বাংলা'),
  language('de', 'Deutsch'),
  language('es', 'Español'),
  language('fr', 'Français'),
  language('hi', 'हिन्दी'),
  language('id', 'Bahasa Indonesia'),
  language('ja', '日本語'),
  language('ko', '한국어'),
  language('pt', 'Português'),
  language('ru', 'Русский'),
  language('sw', 'Kiswahili'),
  language('tr', 'Türkçe'),
  language('ur', 'اردو', true),
  language('vi', 'Tiếng Việt'),
  language('zh', '中文'),
]);

/** English, the language of the source texts; it needs no catalogue. */
export const ENGLISH = LANGUAGES[0] as Language;

/** The entry whose code equals `code` exactly, else English. */
export function findLanguage(code: string): Language {
  return LANGUAGES.find((entry) => entry.code === code) ?? ENGLISH;
}
