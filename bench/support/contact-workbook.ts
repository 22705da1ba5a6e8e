// A contact workbook as a spreadsheet program writes it: shared strings, deflated parts, one
// sheet of text columns. The same bytes for a given row count.
import XLSX from 'xlsx';

export const CONTACT_WORKBOOK_SHEET = 'Contacts';

/** A workbook with a header and `rows` data rows of distinct addresses and repeating names. */
export function writeContactWorkbook(rows: number): Uint8Array {
  const cells: string[][] = [['Email', 'Name', 'City', 'Company']];
  for (let row = 0; row < rows; row++) {
    cells.push([
      `person${row}.${row % 7919}@example${row % 97}.com`,
      `Person ${row % 4999} Example${row % 89}`,
      `City ${row % 500}`,
      `Company ${row % 1000} Ltd`,
    ]);
  }
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(cells), CONTACT_WORKBOOK_SHEET);
  return new Uint8Array(
    XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', bookSST: true, compression: true }) as Buffer,
  );
}
