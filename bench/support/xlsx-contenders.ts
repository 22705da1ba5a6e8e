// The workbook loads the XLSX benchmark compares, shared by the timed rounds and the one-load
// child process that measures peak memory, so both measure the same work.
import XLSX from 'xlsx';
import { quillmereSpec } from '../../src/app/quillmere-spec.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../../src/core/intake/load-table.ts';
import { inputLoadOptions } from '../../src/core/model/tool-spec.ts';

/** Our loadTable, SheetJS in its default mode, and SheetJS in dense mode (rows as arrays). */
export const CONTENDERS = ['ours', 'sheetjs', 'sheetjs-dense'] as const;
export type Contender = (typeof CONTENDERS)[number];

export function isContender(name: string | undefined): name is Contender {
  return (CONTENDERS as readonly (string | undefined)[]).includes(name);
}

// As the app loads a chosen file: looking for the sheet with the addresses.
const LOAD_OPTIONS = inputLoadOptions(quillmereSpec, quillmereSpec.inputs[0]!.id);

/** Loads the workbook to rows of display texts and returns the number of data rows. */
export function loadOnce(contender: Contender, bytes: Uint8Array, fileName: string): number {
  if (contender === 'ours')
    return loadTable(bytes, fileName, CHOSEN_FILE_MAX_BYTES, LOAD_OPTIONS).rows.length;
  const book = XLSX.read(bytes, { dense: contender === 'sheetjs-dense' });
  // Formatted texts, as our table holds them.
  return XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!, { header: 1, raw: false }).length - 1;
}
