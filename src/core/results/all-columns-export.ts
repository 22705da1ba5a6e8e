import type { LoadedTable } from '../model/loaded-table.ts';
import type { TableSource } from '../model/row-sources.ts';
import type { ResultTable } from '../model/tool-result.ts';
import { guardField, isFormulaStart } from './csv-export.ts';

const PLUS = 0x2b;
const MINUS = 0x2d;
const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\n\r]/;
// A sign and a number such as +47 400 00 000 or -12.5: it can neither call a function nor reach
// another cell, and an apostrophe would spoil every phone number of the list on its way back into
// a mail tool.
const SIGNED_NUMBER = /^[+-][0-9 ().-]*[0-9][0-9 ().-]*$/;

/** How each line of the loaded file's own shape is put together, worked out once per export. */
export interface AllColumnsLayout {
  /** The header line, with its line end. */
  readonly header: string;
  readonly keys: readonly string[];
  /** Per loaded column, the result column that replaces its cell, or -1 for the cell as loaded. */
  readonly replacedBy: readonly number[];
  readonly addedColumns: readonly number[];
  /** Each key's column, for a row that holds only some of them. */
  readonly columnOf: ReadonlyMap<string, number>;
  /** Scratch space for one line's fields, reused from line to line. */
  readonly fields: string[];
}

/** A field as buildCsv guards it, except that a signed number keeps no apostrophe. */
export function guardOwnField(field: string): string {
  if (field.length === 0) return field;
  const first = field.charCodeAt(0);
  const isGuarded = isFormulaStart(first) ? !isSignedNumber(first, field) : NEEDS_QUOTES.test(field);
  return isGuarded ? guardField(field) : field;
}

function isSignedNumber(first: number, field: string): boolean {
  return (first === PLUS || first === MINUS) && SIGNED_NUMBER.test(field);
}

/**
 * The layout of a loaded table's columns (`headers` and `columnKeys` as loaded, duplicates kept)
 * with the result's replaced cells and added columns (titled by `resultColumns`).
 */
export function allColumnsLayout(
  headers: readonly string[],
  columnKeys: readonly string[],
  resultColumns: readonly string[],
  source: Pick<TableSource, 'replacedCells' | 'addedColumns'>,
): AllColumnsLayout {
  const replacedBy = columnKeys.map((key) => {
    const replaced = source.replacedCells.find(([replacedKey]) => replacedKey === key);
    return replaced === undefined ? -1 : replaced[1];
  });
  const titles = [...headers, ...source.addedColumns.map((column) => resultColumns[column] ?? '')];
  return {
    header: titles.map(guardOwnField).join(',') + LINE_END,
    keys: columnKeys,
    replacedBy,
    addedColumns: source.addedColumns,
    columnOf: new Map(columnKeys.map((key, column) => [key, column])),
    fields: new Array<string>(titles.length).fill(''),
  };
}

/** One row's fields, guarded and joined by commas, without a line end. */
function ownLine(
  layout: AllColumnsLayout,
  cells: Readonly<Record<string, string>>,
  resultRow: readonly string[],
): string {
  const { keys, replacedBy, addedColumns, fields } = layout;
  if (keys.length > 0 && cells[keys[keys.length - 1]!] === undefined) {
    shortRowFields(layout, cells, resultRow);
  } else {
    for (let column = 0; column < keys.length; column++) {
      const replaced = replacedBy[column]!;
      const cell = replaced < 0 ? cells[keys[column]!] : resultRow[replaced];
      // Also guards keys such as "constructor" that every object inherits.
      fields[column] = typeof cell === 'string' ? guardOwnField(cell) : '';
    }
  }
  for (let index = 0; index < addedColumns.length; index++) {
    fields[keys.length + index] = guardOwnField(resultRow[addedColumns[index]!] ?? '');
  }
  return fields.join(',');
}

/**
 * The loaded columns of a row short of the last one: its missing cells are empty, and only those
 * it holds are looked up, so a short row under a wide header costs its own cells.
 */
function shortRowFields(
  layout: AllColumnsLayout,
  cells: Readonly<Record<string, string>>,
  resultRow: readonly string[],
): void {
  const { keys, replacedBy, columnOf, fields } = layout;
  fields.fill('', 0, keys.length);
  for (const key in cells) {
    const column = columnOf.get(key);
    const cell = cells[key];
    if (column !== undefined && replacedBy[column]! < 0 && typeof cell === 'string') {
      fields[column] = guardOwnField(cell);
    }
  }
  replacedBy.forEach((replaced, column) => {
    if (replaced >= 0) fields[column] = guardOwnField(resultRow[replaced] ?? '');
  });
}

/**
 * One row's line, ending in CR LF: the loaded cells (a missing one empty, a replaced one from the
 * result row), then the result row's added cells. For writing a table one row at a time.
 */
export function allColumnsLine(
  layout: AllColumnsLayout,
  cells: Readonly<Record<string, string>>,
  resultRow: readonly string[],
): string {
  return ownLine(layout, cells, resultRow) + LINE_END;
}

/**
 * The loaded columns of a line, from a record's trimmed fields as read (`count` of them, as a
 * table's row would hold them) rather than from a row: guarded, joined by commas, without the
 * added columns or a line end.
 */
export function ownFieldsPart(
  layout: AllColumnsLayout,
  fields: readonly string[],
  count: number,
  resultRow: readonly string[],
): string {
  const { keys, replacedBy } = layout;
  const parts = layout.fields;
  for (let column = 0; column < keys.length; column++) {
    const replaced = replacedBy[column]!;
    const cell = replaced >= 0 ? resultRow[replaced]! : column < count ? fields[column]! : '';
    parts[column] = guardOwnField(cell);
  }
  // The scratch space also has room for the added columns, which are not part of this.
  return parts.slice(0, keys.length).join(',');
}

const NO_CELLS: Readonly<Record<string, string>> = Object.freeze({});

/** Every row of a result table in the loaded file's own shape, header first, CR LF after each line. */
export function buildAllColumnsCsv(loaded: LoadedTable, table: ResultTable, source: TableSource): string {
  const layout = allColumnsLayout(loaded.headers, loaded.columnKeys, table.columns, source);
  const lines = new Array<string>(table.rows.length + 2);
  lines[0] = layout.header.slice(0, -LINE_END.length);
  const rows = loaded.rows;
  const indexes = source.rowIndexes;
  for (let index = 0; index < table.rows.length; index++) {
    const row = rows[indexes[index]!];
    lines[index + 1] = ownLine(layout, row === undefined ? NO_CELLS : row.cells, table.rows[index]!);
  }
  lines[table.rows.length + 1] = '';
  return lines.join(LINE_END);
}
