import { isBlank, isWhiteSpaceCode, trimWhiteSpace } from '../model/white-space.ts';
import { CellCutter } from './cell-cutter.ts';
import { type Delimiter, detectDelimiter } from './detect-delimiter.ts';
import { tooManyRowsSentence } from '../model/table-load-error.ts';
import { TableSizeError } from '../model/table-size-error.ts';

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
  const records: string[][] = [];
  readRecords(text, false, (fields, count) => records.push(fields.slice(0, count)));
  return records;
}

/**
 * Walks the records of the text as `parseCsv` reads them and hands each kept record to
 * `onRecord`, in order, as the first `count` entries of one array that is reused for the next
 * record, with `end`, where in the text the record ended. With `trimFields`, every field arrives trimmed: trimming while the field's bounds are
 * still known in the text saves reading every cell a second time.
 *
 * With `utf8Bytes`, `text` is their `asciiShadow` and the records are those of the bytes read as
 * UTF-8; bytes that are not UTF-8 raise `NotUtf8Error` when the walk reaches them. Every byte
 * lies in a field or is one of the ASCII characters that separate fields, and no UTF-8 sequence
 * holds an ASCII byte, so checking each field on its own finds every malformed sequence.
 *
 * A reader that gets a file in pieces passes the delimiter it detected on the file's first lines,
 * and a limit of its own on the kept records (Infinity for none). `onBlank` hears of each record
 * that is dropped as blank, for a reader that looks for where the table ends.
 */
export function readRecords(
  text: string,
  trimFields: boolean,
  onRecord: (fields: readonly string[], count: number, end: number) => void,
  utf8Bytes?: Uint8Array,
  delimiter: Delimiter = detectDelimiter(text),
  maxKeptRecords = MAX_DATA_RECORDS + 1,
  onBlank?: () => void,
): void {
  const length = text.length;
  const cells = new CellCutter(text, utf8Bytes, trimFields);
  let keptRecords = 0;
  const record: string[] = [];
  let fieldCount = 0;
  let recordHasContent = false;
  // Next quote, delimiter and line feed at or after `position`; `length` when there is none.
  // Each is searched again only once the scan has passed it: indexOf jumps from one special
  // character to the next, and fields are taken whole by slice.
  let nextQuote = -1;
  let nextDelimiter = -1;
  let nextLineFeed = -1;
  let position = 0;

  while (position <= length) {
    if (nextDelimiter < position) nextDelimiter = indexOrLength(text, delimiter, position);
    if (nextLineFeed < position) nextLineFeed = indexOrLength(text, '\n', position);
    if (nextQuote < position) nextQuote = indexOrLength(text, '"', position);
    let fieldEnd = nextDelimiter < nextLineFeed ? nextDelimiter : nextLineFeed;
    let field: string;

    if (nextQuote >= fieldEnd) {
      // The common field: no quotes, one slice of the text (trimmed by the cutter when asked).
      let end = fieldEnd;
      if (
        !trimFields &&
        end > position &&
        fieldEnd === nextLineFeed &&
        text.charCodeAt(end - 1) === CARRIAGE_RETURN
      ) {
        end--;
      }
      field = cells.cell(fieldCount, position, end);
    } else {
      // Quoted stretches, with unquoted text before, between and after them. Joining onto the
      // empty text gives back the other part itself, so a field that is one quoted stretch
      // without doubled quotes stays one slice.
      let gathered = nextQuote > position ? cells.piece(position, nextQuote) : '';
      do {
        let open = nextQuote + 1;
        let closing = text.indexOf('"', open);
        while (closing >= 0 && text.charCodeAt(closing + 1) === QUOTE) {
          gathered += cells.piece(open, closing + 1);
          open = closing + 2;
          closing = text.indexOf('"', open);
        }
        // An unterminated quote runs to the end of the text.
        if (closing < 0) closing = length;
        gathered += cells.piece(open, closing);
        position = closing + 1;
        if (nextDelimiter < position) nextDelimiter = indexOrLength(text, delimiter, position);
        if (nextLineFeed < position) nextLineFeed = indexOrLength(text, '\n', position);
        if (nextQuote < position) nextQuote = indexOrLength(text, '"', position);
        fieldEnd = nextDelimiter < nextLineFeed ? nextDelimiter : nextLineFeed;
        if (nextQuote < fieldEnd) gathered += cells.piece(position, nextQuote);
      } while (nextQuote < fieldEnd);

      // What follows the last quoted stretch is mostly nothing, or the carriage return of CR LF.
      // White space that trimming would remove is left out before joining: joined text is
      // copied whole the first time it is read.
      let tailEnd = fieldEnd;
      if (trimFields) {
        while (tailEnd > position && isWhiteSpaceCode(text.charCodeAt(tailEnd - 1))) tailEnd--;
      } else if (fieldEnd === nextLineFeed) {
        // The record's one carriage return ends the tail, or the quoted text when there is no tail.
        if (tailEnd > position) {
          if (text.charCodeAt(tailEnd - 1) === CARRIAGE_RETURN) tailEnd--;
        } else if (gathered.endsWith('\r')) {
          gathered = gathered.slice(0, -1);
        }
      }
      if (tailEnd > position) gathered += cells.piece(position, tailEnd);
      field = trimFields ? trimWhiteSpace(gathered) : gathered;
    }

    const endsRecord = fieldEnd === nextLineFeed;
    position = fieldEnd + 1;
    record[fieldCount++] = field;
    if (!recordHasContent && field !== '' && (trimFields || !isBlank(field))) recordHasContent = true;
    if (endsRecord) {
      if (recordHasContent) {
        // The header and MAX_DATA_RECORDS data records fit; the next kept record does not.
        if (keptRecords >= maxKeptRecords) throw new TableSizeError(tooManyRowsSentence(MAX_DATA_RECORDS));
        keptRecords++;
        onRecord(record, fieldCount, position);
      } else if (onBlank !== undefined && (fieldEnd < length || fieldCount > 1)) {
        // Not the empty record after a last line feed, which is no line of the file.
        onBlank();
      }
      fieldCount = 0;
      recordHasContent = false;
    }
  }
}

/** Where `searched` next occurs at or after `from`, or the text's length when it does not. */
export function indexOrLength(text: string, searched: string, from: number): number {
  const found = text.indexOf(searched, from);
  return found < 0 ? text.length : found;
}
