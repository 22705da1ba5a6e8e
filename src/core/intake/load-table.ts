import type { LoadedTable } from '../model/loaded-table.ts';
import type { ProgressCallback } from '../model/progress.ts';
import { readWorkbookGrid, type CellTest } from '../xlsx/read-workbook-grid.ts';
import { buildTable, TableBuilder } from './build-table.ts';
import { asciiShadow } from './ascii-shadow.ts';
import { NotUtf8Error } from './cell-cutter.ts';
import { readRecords } from './csv-parser.ts';
import { decodeNotUtf8, decodeText, hasUtf16LeMark, withoutUtf8Mark } from './decode-text.ts';
import { fileTooLargeSentence, TableLoadError, tooManyRowsSentence } from '../model/table-load-error.ts';

/** Byte limit when the caller gives none (the built-in sample); equal passes. */
export const DEFAULT_MAX_BYTES = 15 * 1024 * 1024;
/** Byte limit of a file the user chooses; equal passes. */
export const CHOSEN_FILE_MAX_BYTES = 20 * 1024 * 1024;
/** Rows a worksheet may hold, its header row counted. */
export const MAX_WORKBOOK_ROWS = 200000;
/** Characters of delimited text read between two progress reports. */
const PROGRESS_CHARACTERS = 65536;

// The shortest input the signature test looks at.
const MIN_ZIP_BYTES = 5;
const LETTER_P = 0x50;
const LETTER_K = 0x4b;
// Second half of the local file header, end of central directory and spanning marker signatures.
const ZIP_RECORD_KINDS = [
  [0x03, 0x04],
  [0x05, 0x06],
  [0x07, 0x08],
] as const;

/**
 * A workbook by its name, or by a ZIP record signature at the start. "PK" alone is not enough:
 * database exports often begin with a primary-key column named PK.
 */
export function isWorkbookInput(bytes: Uint8Array, lowerName: string): boolean {
  if (lowerName.endsWith('.xlsx') || lowerName.endsWith('.xlsm')) return true;
  if (bytes.length < MIN_ZIP_BYTES || bytes[0] !== LETTER_P || bytes[1] !== LETTER_K) return false;
  return ZIP_RECORD_KINDS.some(([third, fourth]) => bytes[2] === third && bytes[3] === fourth);
}

/** What a load may be told of the table the caller looks for. */
export interface LoadOptions {
  /** True for a cell that holds what the table is about; a workbook is read from a sheet with one. */
  readonly isWantedCell?: CellTest;
  /**
   * Told, now and then, of the characters of delimited text read, or of a workbook's big parts
   * the bytes inflated against their declared sizes.
   */
  readonly onProgress?: ProgressCallback;
}

/** Bytes of a CSV, TSV, text or XLSX file to a table; every refusal is a TableLoadError. */
export function loadTable(
  bytes: Uint8Array,
  fileName: string,
  maxBytes = DEFAULT_MAX_BYTES,
  options: LoadOptions = {},
): LoadedTable {
  if (bytes.length === 0) throw new TableLoadError('The file is empty.');
  if (bytes.length > maxBytes) {
    throw new TableLoadError(fileTooLargeSentence(maxBytes));
  }
  const lowerName = fileName.toLowerCase();
  if (isWorkbookInput(bytes, lowerName)) {
    const { grid, sheetName } = readWorkbookGrid(
      bytes,
      MAX_WORKBOOK_ROWS,
      options.isWantedCell,
      options.onProgress,
    );
    if (grid.length > MAX_WORKBOOK_ROWS) throw new TableLoadError(tooManyRowsSentence(MAX_WORKBOOK_ROWS));
    return buildTable(grid, fileName, sheetName);
  }
  if (lowerName.endsWith('.xls')) {
    throw new TableLoadError('Old .xls files are not supported. Save the file as .xlsx or .csv.');
  }
  const { onProgress } = options;
  if (hasUtf16LeMark(bytes)) return readDelimitedTable(decodeText(bytes), fileName, undefined, onProgress);
  // What `decodeText` gives, read without decoding the whole file: see `asciiShadow`.
  const body = withoutUtf8Mark(bytes);
  try {
    return readDelimitedTable(asciiShadow(body), fileName, body, onProgress);
  } catch (error) {
    // Not UTF-8 after all: the whole file is read again as a legacy export, as `decodeText` does.
    if (!(error instanceof NotUtf8Error)) throw error;
    return readDelimitedTable(decodeNotUtf8(body), fileName, undefined, onProgress);
  }
}

/** `buildTable` of `parseCsv`, building each row as its record is read instead of keeping the records. */
function readDelimitedTable(
  text: string,
  fileName: string,
  utf8Bytes?: Uint8Array,
  onProgress?: ProgressCallback,
): LoadedTable {
  let builder: TableBuilder | undefined;
  let nextReport = onProgress === undefined ? Infinity : PROGRESS_CHARACTERS;
  readRecords(
    text,
    true,
    (fields, count, end) => {
      if (end >= nextReport) {
        onProgress!(end, text.length);
        nextReport = end + PROGRESS_CHARACTERS;
      }
      if (builder === undefined) builder = new TableBuilder(fields.slice(0, count));
      else builder.addRecord(fields, count);
    },
    utf8Bytes,
  );
  // No kept record at all: the same refusal as a lone header.
  return (builder ?? new TableBuilder([])).finish(fileName);
}
