import { TableLoadError } from '../model/table-load-error.ts';
import { isBlank, trimWhiteSpace } from '../model/white-space.ts';
import { parseDecimalInteger } from './decimal-integer.ts';
import type { SheetSource } from './open-workbook.ts';
import { AttributeName, OTHER_ELEMENT, type AttributeSource, type PartHandler } from './part-handler.ts';
import { PartScanner } from './part-scanner.ts';
import { ReadBudget, TOO_LARGE_SENTENCE, type TextRun } from './read-budget.ts';
import { serialDateText } from './serial-date-text.ts';
import { MAX_XML_DEPTH } from './xml-tree-builder.ts';

/** Columns A to XFD are read; cells further right are ignored. */
export const MAX_COLUMNS = 16384;

/**
 * Most texts the grid may hand on, counting every row as at least as wide as the header, since
 * that is what the table built from it holds. A real contact sheet stays far below; without a cap
 * a few megabytes of cells at column XFD would pad out to billions of empty texts.
 */
export const MAX_GRID_CELLS = 8388608;

/**
 * Most UTF-16 units the texts of the table's columns may hold together, a shared string counted
 * each time a cell uses it. One long shared string used by many cells is a tiny file whose table
 * would otherwise hold terabytes of text for every later step to walk.
 */
export const MAX_GRID_TEXT = 512 * 1024 * 1024;

/** Rows of cell texts, each as long as its rightmost stored cell; blank rows are left out. */
export type Grid = string[][];

const OTHER = OTHER_ELEMENT;
const ROW = 1;
const CELL = 2;
const VALUE = 3;
const TEXT_RUN = 4;

const SHEET_KINDS: ReadonlyMap<string, number> = new Map([
  ['row', ROW],
  ['c', CELL],
  ['v', VALUE],
  ['t', TEXT_RUN],
]);
const REFERENCE = new AttributeName('r');
const TYPE = new AttributeName('t');
const STYLE = new AttributeName('s');

// A row being read: its cells as (index, text) pairs in document order, a cell's text filled in
// when the cell closes.
interface OpenRow {
  readonly indexes: number[];
  readonly texts: string[];
  /** Pairs in use; the arrays are reused from row to row. */
  pairs: number;
  next: number;
  largest: number;
  /** Where the row goes in the grid, taken when it opens: rows nested in a row come after it. */
  slot: number;
}

interface OpenCell {
  type: string;
  style: string | undefined;
  /** The cell's first value element, however deep. */
  value: TextRun | undefined;
  /** Every text run below the cell, in document order; the first `runCount` are in use. */
  readonly runs: TextRun[];
  runCount: number;
  /** Pairs of (row level, pair position) of each row the cell is stored in; `placeCount` in use. */
  readonly places: number[];
  placeCount: number;
}

// Marks a grid slot whose row turned out blank; such slots are dropped at the end.
const BLANK_ROW: string[] = [];

/**
 * Turns the worksheet's events into rows as they come, without a document. Every row element,
 * at any depth, is a row holding every cell element below it; a cell's value is its first value
 * element and an inline string all its text runs, as a document walk would find them.
 */
export class SheetCells implements PartHandler {
  readonly kinds = SHEET_KINDS;
  readonly grid: string[][] = [];
  private readonly budget = new ReadBudget();
  private readonly openKinds = new Uint8Array(MAX_XML_DEPTH + 2);
  private readonly gathers = new Uint8Array(MAX_XML_DEPTH + 2);
  private readonly rows: OpenRow[] = [];
  private openRows = 0;
  private readonly cells: OpenCell[] = [];
  private openCells = 0;
  private readonly active: TextRun[] = [];
  private blankSlots = 0;
  private keptRows = 0;
  private headerWidth = -1;
  private gridCells = 0;
  private gridText = 0;
  /** Whether any style changes how a stored value reads. */
  private readonly isStyled: boolean;

  constructor(
    private readonly context: SheetSource,
    private readonly rowLimit: number,
  ) {
    this.isStyled = context.dateStyles.size > 0 || context.paddedStyles.size > 0;
  }

  get gathering(): boolean {
    return this.active.length > 0;
  }

  openElement(kind: number, depth: number, attributes: AttributeSource): void {
    this.budget.spendNode(this.openRows + this.openCells + this.active.length);
    this.gathers[depth] = 0;
    if (kind === ROW) this.openRow();
    else if (kind === CELL) {
      // A cell outside every row is no cell of the grid.
      if (this.openRows === 0) kind = OTHER;
      else this.openCell(attributes);
    } else if (kind === VALUE || kind === TEXT_RUN) {
      if (this.openCells > 0 && this.openRun(kind)) this.gathers[depth] = 1;
    }
    this.openKinds[depth] = kind;
  }

  closeElement(depth: number): void {
    if (this.gathers[depth] === 1) this.active.pop();
    const kind = this.openKinds[depth];
    if (kind === CELL) this.closeCell();
    else if (kind === ROW) this.closeRow();
  }

  text(text: string): void {
    const { active } = this;
    this.budget.spendNode(this.openRows + this.openCells + active.length);
    this.budget.spendText(text.length, active.length);
    for (let index = 0; index < active.length; index++) active[index]!.text += text;
  }

  skippedText(length: number): void {
    this.budget.spendNode(this.openRows + this.openCells);
    this.budget.spendText(length, 0);
  }

  /** The grid in sheet order, blank rows left out. */
  finish(): Grid {
    return this.blankSlots === 0 ? this.grid : this.grid.filter((row) => row !== BLANK_ROW);
  }

  // A row that is not kept gives its slot back when it is the last one, as it is unless rows
  // nest, so a sheet of millions of empty rows takes no memory for them.
  private dropSlot(slot: number): void {
    if (slot === this.grid.length - 1) this.grid.pop();
    else this.blankSlots++;
  }

  private openRow(): void {
    let row = this.rows[this.openRows];
    if (row === undefined) {
      row = { indexes: [], texts: [], pairs: 0, next: 0, largest: -1, slot: 0 };
      this.rows.push(row);
    } else {
      row.pairs = 0;
      row.next = 0;
      row.largest = -1;
    }
    row.slot = this.grid.length;
    this.grid.push(BLANK_ROW);
    this.openRows++;
  }

  private openCell(attributes: AttributeSource): void {
    let cell = this.cells[this.openCells];
    if (cell === undefined) {
      cell = {
        type: '',
        style: undefined,
        value: undefined,
        runs: [],
        runCount: 0,
        places: [],
        placeCount: 0,
      };
      this.cells.push(cell);
    } else {
      cell.value = undefined;
      cell.runCount = 0;
      cell.placeCount = 0;
    }
    cell.type = attributes.value(TYPE) ?? '';
    cell.style = attributes.value(STYLE);
    this.openCells++;
    const column = attributes.column(REFERENCE);
    for (let level = 0; level < this.openRows; level++) {
      const row = this.rows[level]!;
      // A cell without a usable reference follows the one before it.
      const index = column >= 0 ? column : row.next;
      row.next = index + 1;
      if (index >= MAX_COLUMNS) continue;
      const pair = row.pairs++;
      row.indexes[pair] = index;
      row.texts[pair] = '';
      cell.places[cell.placeCount++] = level;
      cell.places[cell.placeCount++] = pair;
      if (index > row.largest) row.largest = index;
    }
  }

  /** Starts gathering a value or text run for the open cells that take it; false when none does. */
  private openRun(kind: number): boolean {
    let run: TextRun | undefined;
    for (let level = 0; level < this.openCells; level++) {
      const cell = this.cells[level]!;
      if (kind === TEXT_RUN) cell.runs[cell.runCount++] = run ??= { text: '' };
      else if (cell.value === undefined) cell.value = run ??= { text: '' };
    }
    if (run === undefined) return false;
    this.active.push(run);
    return true;
  }

  private closeCell(): void {
    const cell = this.cells[--this.openCells]!;
    const text = this.cellText(cell);
    const { places, placeCount } = cell;
    for (let at = 0; at < placeCount; at += 2) this.rows[places[at]!]!.texts[places[at + 1]!] = text;
  }

  private cellText(cell: OpenCell): string {
    const { type } = cell;
    const rows = cell.placeCount >> 1;
    if (type === 'e') return '';
    if (type === 'inlineStr') {
      let text = '';
      for (let run = 0; run < cell.runCount; run++) text += cell.runs[run]!.text;
      this.budget.spendOutput(text.length * rows);
      return text;
    }
    const value = cell.value === undefined ? '' : cell.value.text;
    this.budget.spendOutput(value.length * rows);
    if (type === 's') {
      const { sharedStrings } = this.context;
      const index = sharedStringIndex(value);
      return index !== undefined && index >= 0 && index < sharedStrings.length ? sharedStrings[index]! : '';
    }
    if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE';
    if (value === '' || !this.isStyled) return value;
    const { context } = this;
    const style =
      cell.style === undefined ? -1 : (digitsValue(cell.style) ?? parseDecimalInteger(cell.style) ?? -1);
    if (context.dateStyles.has(style)) {
      return serialDateText(value, context.date1904, context.timeStyles.get(style));
    }
    const digits = type === '' || type === 'n' ? context.paddedStyles.get(style) : undefined;
    return digits === undefined ? value : zeroPadded(value, digits);
  }

  private closeRow(): void {
    const row = this.rows[--this.openRows]!;
    const { indexes, texts, pairs } = row;
    if (isBlankRow(texts, pairs)) {
      this.dropSlot(row.slot);
      return;
    }
    const width = row.largest + 1;
    // The first row to end is the header; rows nested in rows may end before the row around them.
    if (this.headerWidth === -1) this.headerWidth = width;
    this.gridCells += Math.max(width, this.headerWidth);
    if (this.gridCells > MAX_GRID_CELLS) throw new TableLoadError(TOO_LARGE_SENTENCE);
    const tableWidth = this.headerWidth;
    for (let pair = 0; pair < pairs; pair++) {
      if (indexes[pair]! < tableWidth) this.gridText += texts[pair]!.length;
    }
    if (this.gridText > MAX_GRID_TEXT) throw new TableLoadError(TOO_LARGE_SENTENCE);
    // Rows past the limit are checked like the others but not kept: one more than the limit
    // tells the caller that there were too many.
    if (++this.keptRows > this.rowLimit + 1) {
      this.dropSlot(row.slot);
      return;
    }
    this.grid[row.slot] = expandRow(width, indexes, texts, pairs);
  }
}

/** The row as a list: the later of two cells at one index wins, gaps are empty texts. */
function expandRow(
  width: number,
  indexes: readonly number[],
  texts: readonly string[],
  pairs: number,
): string[] {
  const row: string[] = [];
  for (let index = 0; index < width; index++) row.push('');
  for (let pair = 0; pair < pairs; pair++) row[indexes[pair]!] = texts[pair]!;
  return row;
}

function isBlankRow(texts: readonly string[], pairs: number): boolean {
  for (let pair = 0; pair < pairs; pair++) if (!isBlank(texts[pair]!)) return false;
  return true;
}

const DIGIT_ZERO = 0x30;
const DIGIT_NINE = 0x39;
// Plain digits up to this many are read directly: 999999999 is far past any table's length.
const DIRECT_DIGITS = 9;

/** The value of a text of plain digits, short enough to be read directly; otherwise undefined. */
function digitsValue(text: string): number | undefined {
  const { length } = text;
  if (length === 0 || length > DIRECT_DIGITS) return undefined;
  let value = 0;
  for (let at = 0; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code < DIGIT_ZERO || code > DIGIT_NINE) return undefined;
    value = value * 10 + (code - DIGIT_ZERO);
  }
  return value;
}

const PLAIN_DIGITS = /^[0-9]+$/;

/** A stored whole number of plain digits as a format of only zeros shows it: zeros up to `digits`. */
function zeroPadded(value: string, digits: number): string {
  if (value.length >= digits || !PLAIN_DIGITS.test(value)) return value;
  return '0'.repeat(digits - value.length) + value;
}

/** The shared-string index a value names: a decimal integer, white space around it allowed. */
function sharedStringIndex(value: string): number | undefined {
  return digitsValue(value) ?? parseDecimalInteger(trimWhiteSpace(value));
}

/**
 * A worksheet's rows of display texts, in sheet order, without blank rows. Rows past
 * `rowLimit` are read and checked but not kept: the grid then ends after `rowLimit` + 1 rows.
 */
export function readGrid(context: SheetSource, rowLimit = Infinity): Grid {
  const cells = new SheetCells(context, rowLimit);
  const scanner = new PartScanner('first worksheet', cells);
  context.readSheet(scanner.write);
  scanner.finish();
  return cells.finish();
}
