import { isBlank } from './build-table.ts';
import { detectDelimiter } from './detect-delimiter.ts';
import { TableLoadError } from './table-load-error.ts';

/** Data records a delimited file may hold after its header. */
export const MAX_DATA_RECORDS = 200000;

const QUOTE = 0x22;
const CARRIAGE_RETURN = 0x0d;

/**
 * Text to records. A double quote anywhere in a field opens a quoted stretch, where a doubled
 * quote is one quote and delimiters and line breaks are text; a line feed ends the record, and
 * one carriage return before it is dropped. Records holding only white space are dropped.
 */
export function parseCsv(text: string): string[][] {
  const delimiter = detectDelimiter(text);
  const length = text.length;
  const records: string[][] = [];
  let record: string[] = [];
  let recordHasContent = false;
  // Next quote, delimiter and line feed at or after `position`; `length` when there is none.
  // Each is searched again only once the scan has passed it, so the text is walked a few times
  // by indexOf at most, never character by character.
  let nextQuote = -1;
  let nextDelimiter = -1;
  let nextLineFeed = -1;
  let position = 0;

  while (position <= length) {
    // One field: unquoted stretches taken by slice, with quoted stretches between them.
    let field = '';
    let stretchStart = position;
    let endsRecord: boolean;
    for (;;) {
      if (nextDelimiter < position) nextDelimiter = indexOrLength(text, delimiter, position);
      if (nextLineFeed < position) nextLineFeed = indexOrLength(text, '\n', position);
      if (nextQuote < position) nextQuote = indexOrLength(text, '"', position);
      const fieldEnd = nextDelimiter < nextLineFeed ? nextDelimiter : nextLineFeed;
      if (nextQuote >= fieldEnd) {
        field =
          field === '' ? text.slice(stretchStart, fieldEnd) : field + text.slice(stretchStart, fieldEnd);
        endsRecord = fieldEnd === nextLineFeed;
        position = fieldEnd + 1;
        break;
      }
      if (nextQuote > stretchStart) field += text.slice(stretchStart, nextQuote);
      position = nextQuote + 1;
      for (;;) {
        const closing = text.indexOf('"', position);
        if (closing < 0) {
          // An unterminated quote runs to the end of the text.
          field += text.slice(position);
          position = length;
          break;
        }
        if (text.charCodeAt(closing + 1) === QUOTE) {
          field += text.slice(position, closing + 1);
          position = closing + 2;
        } else {
          field += text.slice(position, closing);
          position = closing + 1;
          break;
        }
      }
      stretchStart = position;
    }

    if (endsRecord && field.charCodeAt(field.length - 1) === CARRIAGE_RETURN) field = field.slice(0, -1);
    record.push(field);
    if (!recordHasContent && field !== '' && !isBlank(field)) recordHasContent = true;
    if (endsRecord) {
      if (recordHasContent) {
        if (records.length > MAX_DATA_RECORDS)
          throw new TableLoadError('The file has more than 200000 rows.');
        records.push(record);
      }
      record = [];
      recordHasContent = false;
    }
  }
  return records;
}

function indexOrLength(text: string, searched: string, from: number): number {
  const found = text.indexOf(searched, from);
  return found < 0 ? text.length : found;
}
