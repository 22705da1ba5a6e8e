import type { LoadedTable } from '../model/loaded-table.ts';
import type { ProgressCallback } from '../model/progress.ts';
import { readWorkbookGrid, type CellTest } from '../xlsx/read-workbook-grid.ts';
import { buildTable, TableBuilder } from './build-table.ts';
import { asciiShadow } from './ascii-shadow.ts';
import { NotUtf8Error } from './cell-cutter.ts';
import { MAX_DATA_RECORDS, readRecords } from './csv-parser.ts';
import { decodeNotUtf8, decodeText, hasUtf16LeMark, withoutUtf8Mark } from './decode-text.ts';
import type { Delimiter } from './detect-delimiter.ts';
import { findHeader, HEADER_SEARCH_RECORDS, type WantedCells } from './header-search.ts';
import { MAX_FOOTER_RECORDS } from './report-footer.ts';
import { readSepLine } from './sep-line.ts';
import { leftOutOf, TableStart } from './table-start.ts';
import { fileTooLargeSentence, TableLoadError, tooManyRowsSentence } from '../model/table-load-error.ts';
import { TableSizeError } from '../model/table-size-error.ts';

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
  /** Header texts of the column with such cells: a tie between two header candidates goes to one that reads like them. */
  readonly wantedAliases?: readonly string[];
  /**
   * Told, now and then, of the characters of delimited text read, or of a workbook's big parts
   * the bytes inflated against their declared sizes.
   */
  readonly onProgress?: ProgressCallback;
}

/** The wanted cells of the options, for the header search; none without a cell test. */
export function wantedCellsOf(options: LoadOptions): WantedCells | undefined {
  const { isWantedCell, wantedAliases } = options;
  if (isWantedCell === undefined) return undefined;
  return wantedAliases === undefined ? { isWantedCell } : { isWantedCell, aliases: wantedAliases };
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
    const wanted = wantedCellsOf(options);
    // A title above the table, merged across its columns, and notes: the header may sit lower.
    const above = wanted === undefined ? 0 : findHeader(grid, wanted);
    if (above === 0) return buildTable(grid, fileName, sheetName);
    return { ...buildTable(grid.slice(above), fileName, sheetName), leftOut: { above, below: 0 } };
  }
  if (lowerName.endsWith('.xls')) {
    throw new TableLoadError('Old .xls files are not supported. Save the file as .xlsx or .csv.');
  }
  const wanted = wantedCellsOf(options);
  const { onProgress } = options;
  if (hasUtf16LeMark(bytes)) {
    return readDelimitedTable(decodeText(bytes), fileName, wanted, undefined, onProgress);
  }
  // What `decodeText` gives, read without decoding the whole file: see `asciiShadow`.
  const body = withoutUtf8Mark(bytes);
  try {
    return readDelimitedTable(asciiShadow(body), fileName, wanted, body, onProgress);
  } catch (error) {
    // Not UTF-8 after all: the whole file is read again as a legacy export, as `decodeText` does.
    if (!(error instanceof NotUtf8Error)) throw error;
    return readDelimitedTable(decodeNotUtf8(body), fileName, wanted, undefined, onProgress);
  }
}

/**
 * `buildTable` of `parseCsv`, building each row as its record is read instead of keeping the
 * records; a `sep=` line names the delimiter, and with wanted cells the table is the one between
 * the lines above its header and a report's footer (`TableStart`).
 */
function readDelimitedTable(
  text: string,
  fileName: string,
  wanted: WantedCells | undefined,
  utf8Bytes?: Uint8Array,
  onProgress?: ProgressCallback,
): LoadedTable {
  const sep = readSepLine(text);
  let delimiter: Delimiter | undefined;
  if (sep !== undefined && sep !== 'more') {
    delimiter = sep.delimiter;
    text = text.slice(sep.length);
    utf8Bytes = utf8Bytes?.subarray(sep.length);
  }
  let builder: TableBuilder | undefined;
  let dataRecords = 0;
  const start = new TableStart(
    {
      header: (fields) => (builder = new TableBuilder(fields)),
      record: (fields, count) => {
        // The limit holds for the records after the header, wherever the header is.
        if (++dataRecords > MAX_DATA_RECORDS) throw new TableSizeError(tooManyRowsSentence(MAX_DATA_RECORDS));
        builder!.addRecord(fields, count);
      },
    },
    wanted,
    true,
  );
  let nextReport = onProgress === undefined ? Infinity : PROGRESS_CHARACTERS;
  readRecords(
    text,
    true,
    (fields, count, end) => {
      if (end >= nextReport) {
        onProgress!(end, text.length);
        nextReport = end + PROGRESS_CHARACTERS;
      }
      start.record(fields, count);
    },
    utf8Bytes,
    delimiter,
    // Lines above the header and a footer come on top of the rows.
    wanted === undefined ? undefined : MAX_DATA_RECORDS + HEADER_SEARCH_RECORDS + MAX_FOOTER_RECORDS,
    wanted === undefined ? undefined : () => start.blank(),
  );
  const leftOut = leftOutOf(start.finish());
  // No kept record at all: the same refusal as a lone header.
  const table = (builder ?? new TableBuilder([])).finish(fileName);
  return leftOut === undefined ? table : { ...table, leftOut };
}
