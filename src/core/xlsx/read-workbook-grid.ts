import { openWorkbook } from './open-workbook.ts';
import { readGrid } from './read-grid.ts';

/** The first worksheet's non-blank rows as texts, and its name. */
export interface WorkbookGrid {
  readonly grid: readonly (readonly string[])[];
  readonly sheetName: string;
}

/**
 * Reads the first worksheet of an XLSX file; every refusal is a TableLoadError. Rows past
 * `rowLimit` are checked but not kept, so the grid holds at most `rowLimit` + 1 rows.
 */
export function readWorkbookGrid(bytes: Uint8Array, rowLimit = Infinity): WorkbookGrid {
  const context = openWorkbook(bytes);
  return { grid: readGrid(context, rowLimit), sheetName: context.sheetName };
}
