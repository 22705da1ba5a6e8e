import type { Localization } from '@mui/material/locale';
import {
  arEG,
  bnBD,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  idID,
  jaJP,
  koKR,
  ptBR,
  ruRU,
  trTR,
  urPK,
  viVN,
  zhCN,
} from '@mui/material/locale';

// MUI ships no Swahili pack; Swahili then shows MUI's English control texts.
const MUI_LOCALES: Readonly<Record<string, Localization>> = Object.freeze({
  en: enUS,
  ar: arEG,
  bn: bnBD,
  de: deDE,
  es: esES,
  fr: frFR,
  hi: hiIN,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptBR,
  ru: ruRU,
  tr: trTR,
  ur: urPK,
  vi: viVN,
  zh: zhCN,
});

/** MUI's own texts for its controls in the language `code`, where MUI has them. */
export function muiLocaleFor(code: string): Localization | undefined {
  return Object.hasOwn(MUI_LOCALES, code) ? MUI_LOCALES[code] : undefined;
}
