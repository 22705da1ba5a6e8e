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

/** True when a custom number format code shows a date or a time. */
export function isDateFormatCode(code: string): boolean {
  const bare = code.replace(QUOTED_LITERAL, '').replace(ESCAPED_CHARACTER, '').replace(BRACKETED_SECTION, '');
  return DATE_LETTER.test(bare);
}

/** Ids of the custom number formats of a styles part that show a date or a time. */
function customDateFormatIds(styles: XmlDocument): Set<number> {
  const ids = new Set<number>();
  for (const format of descendantElements(styles, DOCUMENT_ROOT, 'numFmt')) {
    const id = parseDecimalInteger(attributeValue(styles, format, 'numFmtId') ?? '');
    if (id !== undefined && isDateFormatCode(attributeValue(styles, format, 'formatCode') ?? '')) ids.add(id);
  }
  return ids;
}

/**
 * Positions in the cell format list whose number format shows a date or a time. Every "xf" takes
 * a position, also one without a format id, so later styles keep the index cells refer to.
 */
export function readDateStyles(styles: XmlDocument): Set<number> {
  const dateStyles = new Set<number>();
  const cellFormats = firstDescendantElement(styles, DOCUMENT_ROOT, 'cellXfs');
  if (cellFormats === -1) return dateStyles;
  const customIds = customDateFormatIds(styles);
  descendantElements(styles, cellFormats, 'xf').forEach((format, position) => {
    const id = parseDecimalInteger(attributeValue(styles, format, 'numFmtId') ?? '');
    if (id !== undefined && (BUILTIN_DATE_FORMAT_IDS.has(id) || customIds.has(id))) dateStyles.add(position);
  });
  return dateStyles;
}
