import type { ResultTable } from '../model/tool-result.ts';

const TAB = 0x09;
const CARRIAGE_RETURN = 0x0d;
const PLUS = 0x2b;
const MINUS = 0x2d;
const EQUALS = 0x3d;
const AT = 0x40;
const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\n\r]/;

/** Whether a spreadsheet reads a cell starting with this character code as a formula. */
export function isFormulaStart(code: number): boolean {
  return (
    code === EQUALS ||
    code === PLUS ||
    code === MINUS ||
    code === AT ||
    code === TAB ||
    code === CARRIAGE_RETURN
  );
}

function isPlain(field: string): boolean {
  return field.length === 0 || (!isFormulaStart(field.charCodeAt(0)) && !NEEDS_QUOTES.test(field));
}

/** A field as written to the file: apostrophe before a formula start, quoted when it must be. */
// The apostrophe goes in first, so a quoted field keeps it inside its quotes.
export function guardField(field: string): string {
  if (isPlain(field)) return field;
  const text = isFormulaStart(field.charCodeAt(0)) ? `'${field}` : field;
  return NEEDS_QUOTES.test(field) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line of fields, each guarded, joined by commas, without its line end. */
export function csvLine(fields: readonly string[]): string {
  // Most lines need no guarding at all, and joining them as they stand is the cheap path.
  for (let index = 0; index < fields.length; index++) {
    if (!isPlain(fields[index]!)) return fields.map(guardField).join(',');
  }
  return fields.join(',');
}

/** The table as comma-separated text, header first, every line ended by CR LF. */
export function buildCsv(table: ResultTable): string {
  const lines = new Array<string>(table.rows.length + 2);
  lines[0] = csvLine(table.columns);
  for (let index = 0; index < table.rows.length; index++) lines[index + 1] = csvLine(table.rows[index]!);
  lines[table.rows.length + 1] = '';
  return lines.join(LINE_END);
}

/** A title as a file-name part: lower-case letters and digits, every other run as one hyphen. */
export function fileSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
