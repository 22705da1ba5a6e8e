import { parseDecimalInteger } from './decimal-integer.ts';
import {
  DOCUMENT_ROOT,
  attributeValue,
  descendantElements,
  firstDescendantElement,
  type XmlDocument,
} from './xml-tree.ts';

function idRange(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, offset) => first + offset);
}

/** Built-in number format ids that always show a date or a time. */
export const BUILTIN_DATE_FORMAT_IDS: ReadonlySet<number> = new Set([
  ...idRange(14, 22),
  ...idRange(27, 36),
  ...idRange(45, 47),
  ...idRange(50, 58),
]);

// Parts of a format code that print as written and say nothing about dates: quoted literals,
// backslash escapes (not of a line end), and bracketed colours, conditions, locales and [h] markers.
const QUOTED_LITERAL = /"[^"]*"/g;
const ESCAPED_CHARACTER = /\\[^\n\r]/g;
const BRACKETED_SECTION = /\[[^\]]*\]/g;
const DATE_LETTER = /[ymdhs]/i;
const HOUR_LETTER = /h/i;
// An "m" can be a month or a minute, so only a year or a day tells a date beside the hour.
const DAY_OR_YEAR_LETTER = /[yd]/i;
const SECOND_LETTER = /s/i;
// The one built-in format that shows a date and a time; the others show one or the other.
const BUILTIN_DATE_TIME_ID = 22;
const BUILTIN_DATE_TIME_CODE = 'm/d/yy h:mm';
// A fixed count of digits, as zip codes and account numbers are kept: "00000".
const ZEROS_ONLY = /^00+$/;

/** The letters of a format code that show something: what quotes, escapes and brackets leave. */
function bareFormatCode(code: string): string {
  return code.replace(QUOTED_LITERAL, '').replace(ESCAPED_CHARACTER, '').replace(BRACKETED_SECTION, '');
}

/** True when a custom number format code shows a date or a time. */
export function isDateFormatCode(code: string): boolean {
  return DATE_LETTER.test(bareFormatCode(code));
}

/** How far a date format shows the time of day beside the date. */
export type TimeOfDay = 'minutes' | 'seconds';

/**
 * The time of day a format code shows beside its date, or undefined for a date alone, a time
 * alone and an elapsed time (whose [h] is bracketed).
 */
export function timeOfDay(code: string): TimeOfDay | undefined {
  const bare = bareFormatCode(code);
  if (!HOUR_LETTER.test(bare) || !DAY_OR_YEAR_LETTER.test(bare)) return undefined;
  return SECOND_LETTER.test(bare) ? 'seconds' : 'minutes';
}

/** What the cell formats of a styles part say about showing numbers, by position in the list. */
export interface CellStyles {
  /** Positions whose number format shows a date or a time. */
  readonly dateStyles: Set<number>;
  /** The date positions whose format also shows the time of day. */
  readonly timeStyles: Map<number, TimeOfDay>;
  /** Positions whose format is only zeros, with the count of digits it shows. */
  readonly paddedStyles: Map<number, number>;
}

/** The styles of a workbook without a styles part: every number as stored. */
export function noCellStyles(): CellStyles {
  return { dateStyles: new Set(), timeStyles: new Map(), paddedStyles: new Map() };
}

/** Custom number formats by id: the first code of each, and the first that shows a date. */
function customFormats(styles: XmlDocument): { codes: Map<number, string>; dateCodes: Map<number, string> } {
  const codes = new Map<number, string>();
  const dateCodes = new Map<number, string>();
  for (const format of descendantElements(styles, DOCUMENT_ROOT, 'numFmt')) {
    const id = parseDecimalInteger(attributeValue(styles, format, 'numFmtId') ?? '');
    if (id === undefined) continue;
    const code = attributeValue(styles, format, 'formatCode') ?? '';
    if (!codes.has(id)) codes.set(id, code);
    if (!dateCodes.has(id) && isDateFormatCode(code)) dateCodes.set(id, code);
  }
  return { codes, dateCodes };
}

/**
 * How each position in the cell format list shows numbers. Every "xf" takes a position, also one
 * without a format id, so later styles keep the index cells refer to. A built-in date id stays a
 * date whatever the part redefines it as.
 */
export function readCellStyles(styles: XmlDocument): CellStyles {
  const cellStyles = noCellStyles();
  const cellFormats = firstDescendantElement(styles, DOCUMENT_ROOT, 'cellXfs');
  if (cellFormats === -1) return cellStyles;
  const { codes, dateCodes } = customFormats(styles);
  descendantElements(styles, cellFormats, 'xf').forEach((format, position) => {
    const id = parseDecimalInteger(attributeValue(styles, format, 'numFmtId') ?? '');
    if (id === undefined) return;
    const dateCode = dateCodes.get(id);
    if (dateCode !== undefined || BUILTIN_DATE_FORMAT_IDS.has(id)) {
      cellStyles.dateStyles.add(position);
      const code = dateCode ?? (id === BUILTIN_DATE_TIME_ID ? BUILTIN_DATE_TIME_CODE : '');
      const time = timeOfDay(code);
      if (time !== undefined) cellStyles.timeStyles.set(position, time);
      return;
    }
    const code = codes.get(id);
    if (code !== undefined && ZEROS_ONLY.test(code)) cellStyles.paddedStyles.set(position, code.length);
  });
  return cellStyles;
}
