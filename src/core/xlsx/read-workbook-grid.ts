// Interface placeholder; the worksheet reader replaces it.
import { openArchive } from './zip-archive.ts';

/** The first worksheet's non-blank rows as texts, and its name. */
export interface WorkbookGrid {
  readonly grid: readonly (readonly string[])[];
  readonly sheetName: string;
}

/** Reads the first worksheet of an XLSX file; every refusal is a TableLoadError. */
export function readWorkbookGrid(bytes: Uint8Array): WorkbookGrid {
  openArchive(bytes);
  return { grid: [], sheetName: 'Sheet1' };
}
