import { columnIndex } from './column-index.ts';
import { parseDecimalInteger } from './decimal-integer.ts';
import type { WorkbookContext } from './open-workbook.ts';
import { serialDateText } from './serial-date-text.ts';
import { ReadBudget, TOO_LARGE_SENTENCE } from './read-budget.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import { isBlank, trimWhiteSpace } from '../model/white-space.ts';
import {
  DOCUMENT_ROOT,
  attributeValueById,
  descendantElements,
  elementText,
  firstDescendantElement,
  qualifiedNameId,
  type XmlDocument,
  type XmlNode,
} from './xml-tree.ts';

/** Columns A to XFD are read; cells further right are ignored. */
export const MAX_COLUMNS = 16384;

/**
 * Most texts the grid may hand on, counting every row as at least as wide as the header, since
 * that is what the table built from it holds. A real contact sheet stays far below; without a cap
 * a few megabytes of cells at column XFD would pad out to billions of empty texts.
 */
export const MAX_GRID_CELLS = 8388608;

/** Rows of cell texts, each as long as its rightmost stored cell; blank rows are left out. */
export type Grid = string[][];

// Reads one worksheet. The attribute name ids are looked up once per sheet, not once per cell.
class GridReader {
  private readonly sheet: XmlDocument;
  private readonly context: WorkbookContext;
  private readonly budget: ReadBudget;
  private readonly referenceName: number;
  private readonly typeName: number;
  private readonly styleName: number;

  constructor(context: WorkbookContext) {
    this.context = context;
    this.sheet = context.sheetDocument;
    this.budget = new ReadBudget(this.sheet);
    this.referenceName = qualifiedNameId(this.sheet, 'r');
    this.typeName = qualifiedNameId(this.sheet, 't');
    this.styleName = qualifiedNameId(this.sheet, 's');
  }

  read(): Grid {
    const grid: Grid = [];
    let headerWidth = -1;
    let gridCells = 0;
    // Reused for every row: the stored cells as (index, text) pairs in document order.
    const indexes: number[] = [];
    const texts: string[] = [];
    for (const row of descendantElements(this.sheet, DOCUMENT_ROOT, 'row')) {
      indexes.length = 0;
      texts.length = 0;
      const width = this.collectRow(row, indexes, texts) + 1;
      if (texts.every(isBlank)) continue;
      if (headerWidth === -1) headerWidth = width;
      gridCells += Math.max(width, headerWidth);
      if (gridCells > MAX_GRID_CELLS) throw new TableLoadError(TOO_LARGE_SENTENCE);
      grid.push(expandRow(width, indexes, texts));
    }
    return grid;
  }

  /** Fills the pairs of one row and returns its largest stored index, -1 when none. */
  private collectRow(row: XmlNode, indexes: number[], texts: string[]): number {
    let largest = -1;
    let next = 0;
    this.budget.spendWalk(row);
    for (const cell of descendantElements(this.sheet, row, 'c')) {
      const column = columnIndex(attributeValueById(this.sheet, cell, this.referenceName) ?? '');
      // A cell without a usable reference follows the one before it.
      const index = column >= 0 ? column : next;
      next = index + 1;
      if (index >= MAX_COLUMNS) continue;
      indexes.push(index);
      texts.push(this.cellText(cell));
      if (index > largest) largest = index;
    }
    return largest;
  }

  private cellText(cell: XmlNode): string {
    const sheet = this.sheet;
    const type = attributeValueById(sheet, cell, this.typeName) ?? '';
    if (type === 'e') return '';
    const budget = this.budget;
    budget.spendWalk(cell);
    if (type === 'inlineStr') {
      let text = '';
      for (const run of descendantElements(sheet, cell, 't')) {
        budget.spendWalk(run);
        text += elementText(sheet, run);
      }
      budget.spendText(text.length);
      return text;
    }
    const valueElement = firstDescendantElement(sheet, cell, 'v');
    if (valueElement !== -1) budget.spendWalk(valueElement);
    const value = valueElement === -1 ? '' : elementText(sheet, valueElement);
    budget.spendText(value.length);
    if (type === 's') {
      const { sharedStrings } = this.context;
      const index = parseDecimalInteger(trimWhiteSpace(value));
      return index !== undefined && index >= 0 && index < sharedStrings.length ? sharedStrings[index]! : '';
    }
    if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE';
    const { dateStyles, date1904 } = this.context;
    if (value === '' || dateStyles.size === 0) return value;
    const style = parseDecimalInteger(attributeValueById(sheet, cell, this.styleName) ?? '') ?? -1;
    return dateStyles.has(style) ? serialDateText(value, date1904) : value;
  }
}

/** The row as a list: the later of two cells at one index wins, gaps are empty texts. */
function expandRow(width: number, indexes: readonly number[], texts: readonly string[]): string[] {
  const row: string[] = [];
  for (let index = 0; index < width; index++) row.push('');
  for (let pair = 0; pair < indexes.length; pair++) row[indexes[pair]!] = texts[pair]!;
  return row;
}

/** The first worksheet's rows of display texts, in sheet order, without blank rows. */
export function readGrid(context: WorkbookContext): Grid {
  return new GridReader(context).read();
}
