import type { LoadedTable, TableRow } from '../model/loaded-table.ts';
import { trimWhiteSpace } from '../model/white-space.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { TableSizeError } from '../model/table-size-error.ts';

const NOT_KEY_CHARACTER = /[^a-z0-9]/g;

/** Header text to its key form: lower-cased, then only ASCII letters and digits kept. */
export function normalizeKey(text: string | undefined): string {
  return (text ?? '').toLowerCase().replace(NOT_KEY_CHARACTER, '');
}

// Keys that would shadow what every object inherits, or what code reads off functions.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['prototype', 'constructor']);

/**
 * One unique key per header. A repeated key gets "_" and its occurrence number; when that
 * suffixed key is already taken (headers Column, Prototype, Column), the number keeps counting
 * up until the key is free, so no two columns share a key.
 */
export function buildColumnKeys(headers: readonly string[]): string[] {
  const occurrences = new Map<string, number>();
  const taken = new Set<string>();
  return headers.map((header, index) => {
    let key = normalizeKey(header);
    if (key === '') key = `column${index + 1}`;
    if (RESERVED_KEYS.has(key)) key = `column_${index + 1}`;
    let count = (occurrences.get(key) ?? 0) + 1;
    let unique = count === 1 ? key : `${key}_${count}`;
    while (taken.has(unique)) unique = `${key}_${++count}`;
    occurrences.set(key, count);
    taken.add(unique);
    return unique;
  });
}

const NO_DATA = 'The file needs a header row and at least one data row.';
const TOO_LARGE = 'This file is too large to open safely.';

/** Most columns a table may have: as many as a worksheet holds. */
export const MAX_TABLE_COLUMNS = 16384;

/**
 * Most cells the rows of a table may hold together, counted as read: a row holds the cells its
 * record has, up to the header's width, and none for those it lacks. Delimited text takes a byte
 * a cell at least, so a 20 MiB file stays below it; a worksheet, whose gaps between cells are
 * read as empty cells, can pass it.
 */
export const MAX_TABLE_CELLS = 33554432;

/**
 * Widest table whose full rows copy one template. V8 keeps at most 127 named properties of a
 * copied object in fast mode; past that every copy becomes a hash table, and filling a fresh
 * object is several times quicker than copying one.
 */
const MAX_TEMPLATE_COLUMNS = 127;

/** Whether a record's first `count` trimmed fields are all empty: such a record is counted but gets no row. */
export function isBlankRecord(trimmedFields: readonly string[], count: number): boolean {
  for (let index = 0; index < count; index++) if (trimmedFields[index] !== '') return false;
  return true;
}

/**
 * Makes a table one record at a time from fields that are already trimmed. A row holds only the
 * cells its record has: a short record under a wide header costs its own cells, not the header's
 * width, and a reader takes a missing key as the empty text.
 */
export class TableBuilder {
  readonly #headers: readonly string[];
  readonly #columnKeys: readonly string[];
  // Every key in column order, each cell empty: copying it gives each full row the same object shape.
  readonly #emptyCells: Readonly<Record<string, string>>;
  #rows: TableRow[] = [];
  #rowCount = 0;
  #cellCount = 0;
  readonly #maxCells: number;
  readonly #isTooWide: boolean;
  #dataRecords = 0;

  /** A header wider than a worksheet is refused at the first data record: with none, the file has no data. */
  constructor(trimmedHeader: readonly string[], maxCells = MAX_TABLE_CELLS) {
    this.#maxCells = maxCells;
    this.#headers = trimmedHeader;
    this.#isTooWide = trimmedHeader.length > MAX_TABLE_COLUMNS;
    this.#columnKeys = this.#isTooWide ? [] : buildColumnKeys(trimmedHeader).map(asPropertyKey);
    const emptyCells: Record<string, string> = {};
    for (const key of this.#columnKeys) emptyCells[key] = '';
    // JSON.parse sizes the object to hold every key inline, so each copy is one allocation.
    this.#emptyCells = JSON.parse(JSON.stringify(emptyCells)) as Record<string, string>;
  }

  /**
   * Counts a data record as `addRecord` does, without making its row, for a reader that needs
   * only the table's shape and reads the cells it wants by position; false for a blank record.
   */
  skipRecord(trimmedFields: readonly string[], count = trimmedFields.length): boolean {
    if (this.#isTooWide) throw new TableLoadError(TOO_LARGE);
    this.#dataRecords++;
    return !isBlankRecord(trimmedFields, count);
  }

  /** Adds a data record of `count` fields; one whose fields are all empty is counted but gets no row. */
  addRecord(trimmedFields: readonly string[], count = trimmedFields.length): void {
    if (!this.skipRecord(trimmedFields, count)) return;
    const keys = this.#columnKeys;
    const width = Math.min(keys.length, count);
    this.#cellCount += width;
    if (this.#cellCount > this.#maxCells) throw new TableSizeError(TOO_LARGE);
    let cells: Record<string, string>;
    if (width === keys.length && width <= MAX_TEMPLATE_COLUMNS) {
      cells = { ...this.#emptyCells };
      fillCells(cells, keys, trimmedFields, width);
    } else {
      cells = {};
      for (let column = 0; column < width; column++) cells[keys[column]!] = trimmedFields[column]!;
    }
    this.#rows.push({ rowNumber: this.#rowCount + 2, cells });
    this.#rowCount++;
  }

  /** Rows made since the last call, handed over: a reader of a big file cleans them and lets them go. */
  takeRows(): TableRow[] {
    const rows = this.#rows;
    this.#rows = [];
    return rows;
  }

  /** Rows made so far, also those handed over. */
  get rowCount(): number {
    return this.#rowCount;
  }

  /** The table; refused when no data record came. */
  finish(fileName: string, sheetName?: string): LoadedTable {
    if (this.#dataRecords === 0) throw new TableLoadError(NO_DATA);
    const table = { fileName, headers: this.#headers, columnKeys: this.#columnKeys, rows: this.#rows };
    return sheetName === undefined ? table : { ...table, sheetName };
  }
}

/**
 * Sets the first `width` cells. One store site per leading column: a site that meets a single
 * key is a plain field store, while one site meeting every key of the table turns generic and
 * looks each store up in a global cache. bench:csv load, ours: 431 → 388 ms against one loop.
 */
function fillCells(
  cells: Record<string, string>,
  keys: readonly string[],
  fields: readonly string[],
  width: number,
): void {
  if (width > 0) cells[keys[0]!] = fields[0]!;
  if (width > 1) cells[keys[1]!] = fields[1]!;
  if (width > 2) cells[keys[2]!] = fields[2]!;
  if (width > 3) cells[keys[3]!] = fields[3]!;
  if (width > 4) cells[keys[4]!] = fields[4]!;
  if (width > 5) cells[keys[5]!] = fields[5]!;
  if (width > 6) cells[keys[6]!] = fields[6]!;
  if (width > 7) cells[keys[7]!] = fields[7]!;
  if (width > 8) cells[keys[8]!] = fields[8]!;
  if (width > 9) cells[keys[9]!] = fields[9]!;
  if (width > 10) cells[keys[10]!] = fields[10]!;
  if (width > 11) cells[keys[11]!] = fields[11]!;
  if (width > 12) cells[keys[12]!] = fields[12]!;
  if (width > 13) cells[keys[13]!] = fields[13]!;
  if (width > 14) cells[keys[14]!] = fields[14]!;
  if (width > 15) cells[keys[15]!] = fields[15]!;
  for (let column = 16; column < width; column++) cells[keys[column]!] = fields[column]!;
}

/**
 * The key as the engine holds property names. A key built from a header is a fresh string, and
 * code reading or writing a property through one has to look it up among the engine's names on
 * every access; through this one it is a plain field access.
 */
function asPropertyKey(key: string): string {
  return Object.keys({ [key]: 0 })[0]!;
}

/** Records to a table: the first record is the header, later non-blank records are numbered from 2. */
export function buildTable(
  records: readonly (readonly string[])[],
  fileName: string,
  sheetName?: string,
): LoadedTable {
  if (records.length < 2) throw new TableLoadError(NO_DATA);
  const builder = new TableBuilder(records[0]!.map(trimWhiteSpace));
  for (let index = 1; index < records.length; index++) builder.addRecord(records[index]!.map(trimWhiteSpace));
  return builder.finish(fileName, sheetName);
}
