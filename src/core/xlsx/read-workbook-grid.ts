import { TableLoadError } from '../model/table-load-error.ts';
import { openWorkbook, type WorkbookContext } from './open-workbook.ts';
import type { ProgressReport } from './part-handler.ts';
import { readGrid, type Grid } from './read-grid.ts';

/** A worksheet's non-blank rows as texts, and the name of the sheet they came from. */
export interface WorkbookGrid {
  readonly grid: readonly (readonly string[])[];
  readonly sheetName: string;
}

export interface WorkbookReadOptions {
  /**
   * Told, about every 64 KiB, how many bytes of the shared strings and the first sheet have been
   * inflated so far and how many the archive declares for the two; see `openWorkbook`.
   */
  readonly onProgress?: ProgressReport;
}

/** True for a cell the caller looks for, such as one holding what the table is about. */
export type CellTest = (cell: string) => boolean;

function hasWantedCell(grid: WorkbookGrid['grid'], isWantedCell: CellTest): boolean {
  return grid.some((row) => row.some(isWantedCell));
}

/**
 * The first later sheet whose grid has a wanted cell, while the archive may still hand out
 * bytes. A later sheet that cannot be read is passed over: the first one still loads as it
 * would alone.
 */
function laterWantedSheet(
  context: WorkbookContext,
  rowLimit: number,
  isWantedCell: CellTest,
): WorkbookGrid | undefined {
  for (const sheet of context.laterSheets()) {
    if (!context.canExtractMore()) return undefined;
    let grid: Grid;
    try {
      grid = readGrid({ ...context, readSheet: sheet.readSheet }, rowLimit);
    } catch (error) {
      if (error instanceof TableLoadError) continue;
      throw error;
    }
    if (hasWantedCell(grid, isWantedCell)) return { grid, sheetName: sheet.name };
  }
  return undefined;
}

/**
 * Reads the first worksheet of an XLSX file; every refusal is a TableLoadError. Rows past
 * `rowLimit` are checked but not kept, so the grid holds at most `rowLimit` + 1 rows. With
 * `isWantedCell`, a first sheet without such a cell (a chart, a cover page) gives way to the first
 * later sheet, hidden or not, that has one.
 */
export function readWorkbookGrid(
  bytes: Uint8Array,
  rowLimit = Infinity,
  isWantedCell?: CellTest,
  options: WorkbookReadOptions = {},
): WorkbookGrid {
  const context = openWorkbook(bytes, options.onProgress);
  const first: WorkbookGrid = { grid: readGrid(context, rowLimit), sheetName: context.sheetName };
  if (isWantedCell === undefined || hasWantedCell(first.grid, isWantedCell)) return first;
  return laterWantedSheet(context, rowLimit, isWantedCell) ?? first;
}
