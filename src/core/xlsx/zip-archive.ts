// Interface placeholder; the container reader replaces it.
import { TableLoadError } from '../intake/table-load-error.ts';

/** An opened archive: its entry index and the bytes extracted so far. */
export interface WorkbookArchive {
  readonly bytes: Uint8Array;
  extractedBytes: number;
}

/** Reads and checks the whole central directory; reads no entry data. */
export function openArchive(_bytes: Uint8Array): WorkbookArchive {
  throw new TableLoadError('This XLSX file is not a valid ZIP-based workbook.');
}

/** The content of the entry named exactly `name`, or undefined when there is none. */
export function readEntry(_archive: WorkbookArchive, _name: string): Uint8Array | undefined {
  return undefined;
}

/** `readEntry` for a part the workbook cannot do without. */
export function requireEntry(archive: WorkbookArchive, name: string): Uint8Array {
  const content = readEntry(archive, name);
  if (content === undefined) throw new TableLoadError(`The XLSX file is missing ${name}.`);
  return content;
}
