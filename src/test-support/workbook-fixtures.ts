// Workbooks for tests, written in code: by exceljs and by SheetJS (the `xlsx` package), the way
// users' spreadsheet programs write them, and crafted part by part through the test ZIP writer
// where a test needs XML that no library would produce.
//
//   await excelJsWorkbook((book) => book.addWorksheet('Contacts').addRow(['Email']))
//   sheetJsWorkbook([['Email'], ['a@example.com']])
//   craftedWorkbook({ sheet: sheetXml('<row><c r="A1" t="inlineStr"><is><t>x</t></is></c></row>') })
import ExcelJS from 'exceljs';
import XLSX from 'xlsx';
import { buildZip, type ZipEntry } from './zip-builder.ts';

/** Builds a workbook with exceljs and returns the bytes it writes. */
export async function excelJsWorkbook(
  build: (workbook: ExcelJS.Workbook) => void,
  options: { useSharedStrings?: boolean } = {},
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  build(workbook);
  const buffer = await workbook.xlsx.writeBuffer({ useSharedStrings: options.useSharedStrings ?? true });
  return new Uint8Array(buffer as ArrayBuffer);
}

/** Options of a SheetJS fixture. */
export interface SheetJsOptions {
  sheetName?: string;
  /** Strings in a shared-string table (true) or inline in the cells (false, the default). */
  sharedStrings?: boolean;
  date1904?: boolean;
}

/** Writes the rows (values or SheetJS cell objects) as a one-sheet workbook with SheetJS. */
export function sheetJsWorkbook(rows: unknown[][], options: SheetJsOptions = {}): Uint8Array {
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), options.sheetName ?? 'Sheet1');
  if (options.date1904) workbook.Workbook = { ...workbook.Workbook, WBProps: { date1904: true } };
  const buffer: Uint8Array = XLSX.write(workbook, {
    type: 'buffer',
    bookType: 'xlsx',
    bookSST: options.sharedStrings ?? false,
    compression: true,
  });
  return new Uint8Array(buffer);
}

export const MAIN_NAMESPACE = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const RELATIONSHIPS_NAMESPACE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS_NAMESPACE = 'http://schemas.openxmlformats.org/package/2006/relationships';
const WORKSHEET_TYPE = `${RELATIONSHIPS_NAMESPACE}/worksheet`;
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A workbook part listing sheets given as raw `<sheet …/>` elements. */
export function workbookXml(
  sheets = '<sheet name="Sheet1" sheetId="1" r:id="rId1"/>',
  properties = '',
): string {
  return `${DECLARATION}<workbook xmlns="${MAIN_NAMESPACE}" xmlns:r="${RELATIONSHIPS_NAMESPACE}">${properties}<sheets>${sheets}</sheets></workbook>`;
}

/** A workbook relationships part mapping ids to targets. */
export function relationshipsXml(
  targets: Readonly<Record<string, string>> = { rId1: 'worksheets/sheet1.xml' },
): string {
  const relationships = Object.entries(targets)
    .map(([id, target]) => `<Relationship Id="${id}" Type="${WORKSHEET_TYPE}" Target="${target}"/>`)
    .join('');
  return `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NAMESPACE}">${relationships}</Relationships>`;
}

/** A worksheet part around the given `<row>` elements. */
export function sheetXml(rows: string): string {
  return `${DECLARATION}<worksheet xmlns="${MAIN_NAMESPACE}"><sheetData>${rows}</sheetData></worksheet>`;
}

/** A shared-string part of plain items. */
export function sharedStringsXml(items: readonly string[]): string {
  const body = items.map((item) => `<si><t xml:space="preserve">${item}</t></si>`).join('');
  return `${DECLARATION}<sst xmlns="${MAIN_NAMESPACE}" count="${items.length}" uniqueCount="${items.length}">${body}</sst>`;
}

/** A styles part with custom number formats and cell formats given as numFmtId values. */
export function stylesXml(
  customFormats: Readonly<Record<number, string>>,
  cellFormatIds: readonly (number | undefined)[],
): string {
  const formats = Object.entries(customFormats)
    .map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${code}"/>`)
    .join('');
  const cellFormats = cellFormatIds
    .map((id) => (id === undefined ? '<xf fontId="0"/>' : `<xf numFmtId="${id}" fontId="0"/>`))
    .join('');
  return `${DECLARATION}<styleSheet xmlns="${MAIN_NAMESPACE}"><numFmts>${formats}</numFmts><cellXfs>${cellFormats}</cellXfs></styleSheet>`;
}

/** The parts of a crafted workbook; an absent key is left out of the archive. */
export interface CraftedParts {
  workbook?: string | Uint8Array;
  relationships?: string | Uint8Array;
  sharedStrings?: string | Uint8Array;
  styles?: string | Uint8Array;
  sheet?: string | Uint8Array;
  /** Further entries, or replacements with options (encryption flag, method) for the parts above. */
  entries?: ZipEntry[];
}

export const WORKBOOK_PATH = 'xl/workbook.xml';
export const RELATIONSHIPS_PATH = 'xl/_rels/workbook.xml.rels';
export const SHARED_STRINGS_PATH = 'xl/sharedStrings.xml';
export const STYLES_PATH = 'xl/styles.xml';
export const SHEET_PATH = 'xl/worksheets/sheet1.xml';

/** The parts of a one-sheet workbook whose cell A1 says "Email" and A2 "a@example.com". */
export function minimalParts(): CraftedParts {
  return {
    workbook: workbookXml(),
    relationships: relationshipsXml(),
    sheet: sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Email</t></is></c></row>' +
        '<row r="2"><c r="A2" t="inlineStr"><is><t>a@example.com</t></is></c></row>',
    ),
  };
}

/** A ZIP of the given parts, in the order a spreadsheet program writes them. */
export function craftedWorkbook(parts: CraftedParts): Uint8Array {
  const named: [string, string | Uint8Array | undefined][] = [
    [WORKBOOK_PATH, parts.workbook],
    [RELATIONSHIPS_PATH, parts.relationships],
    [SHARED_STRINGS_PATH, parts.sharedStrings],
    [STYLES_PATH, parts.styles],
    [SHEET_PATH, parts.sheet],
  ];
  const entries: ZipEntry[] = named
    .filter((pair): pair is [string, string | Uint8Array] => pair[1] !== undefined)
    .map(([name, content]) => ({ name, content }));
  return buildZip([...entries, ...(parts.entries ?? [])]);
}

/** UTF-8 bytes of a text, optionally behind byte-order marks. */
export function utf8Bytes(text: string, byteOrderMarks = 0): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(3 * byteOrderMarks + body.length);
  for (let mark = 0; mark < byteOrderMarks; mark++) bytes.set([0xef, 0xbb, 0xbf], 3 * mark);
  bytes.set(body, 3 * byteOrderMarks);
  return bytes;
}
