// Contact exports keep one column per kind of address (`E-mail Address`, `E-mail 2 Address`;
// `Email (home)`, `Email (work)`) and join several addresses in one cell; a contact whose first
// column is empty still has an address to clean.
import { isWhiteSpaceCode, trimWhiteSpace } from '../core/model/white-space.ts';
import { isAddressLike } from './address-rules.ts';

/** Words that tell one kind of address from another rather than what the column holds. */
const KIND_WORDS: ReadonlySet<string> = new Set([
  'home',
  'work',
  'other',
  'personal',
  'private',
  'business',
  'office',
  'primary',
  'secondary',
  'alternate',
  'alternative',
  'additional',
]);
/** A lower-case letter before a capital: where `WorkEmail` joins two words. */
const CAMEL_JOIN = /([a-z])([A-Z])/g;
// Numbers, as in `E-mail 2` and `2nd Email`, go with the words that are not letters a to z.
const NOT_A_WORD = /[0-9]+(?:st|nd|rd|th)?|[^a-z0-9]+/;

/**
 * What a header says a column holds once its number and kind are left out: `E-mail 2 Address`
 * and `E-mail Address` both give `emailaddress`, `Email (work)` gives `email`; the letters a to z
 * and digits of the rest, as a column key keeps them.
 */
export function addressKindKey(header: string): string {
  const words = header.replace(CAMEL_JOIN, '$1 $2').toLowerCase().split(NOT_A_WORD);
  return words.filter((word) => !KIND_WORDS.has(word)).join('');
}

/** What the columns of a table need of it: the headers, and the keys under which rows hold them. */
export interface ColumnShape {
  readonly headers: readonly string[];
  readonly columnKeys: readonly string[];
}

/**
 * The places of the columns that hold a contact's other addresses beside the e-mail column, in
 * column order: those whose headers say they hold the same as its header, by `addressKindKey`.
 * None when the e-mail column is not one of the table's or its header says nothing.
 */
export function otherEmailColumns(shape: ColumnShape, emailKey: string): number[] {
  const emailColumn = shape.columnKeys.indexOf(emailKey);
  if (emailColumn < 0) return [];
  const kind = addressKindKey(shape.headers[emailColumn] ?? '');
  if (kind === '') return [];
  const columns: number[] = [];
  shape.columnKeys.forEach((_, column) => {
    if (column !== emailColumn && addressKindKey(shape.headers[column] ?? '') === kind) columns.push(column);
  });
  return columns;
}

/** The first of the cells under `keys` that looks like an address, trimmed; empty when none does. */
export function otherAddress(cells: Readonly<Record<string, string>>, keys: readonly string[]): string {
  for (const key of keys) {
    // Also guards keys such as "constructor" that every object inherits.
    const cell: unknown = cells[key];
    if (typeof cell === 'string' && isAddressLike(cell)) return trimWhiteSpace(cell);
  }
  return '';
}

/** `otherAddress` for a record's `count` fields, by the columns' places. */
export function otherAddressOfFields(
  fields: readonly string[],
  count: number,
  columns: readonly number[],
): string {
  for (const column of columns) {
    if (column < count && isAddressLike(fields[column]!)) return trimWhiteSpace(fields[column]!);
  }
  return '';
}

/** How one contact app joins the values of a field. */
const JOIN = ' ::: ';
const SEPARATORS = / ::: |[;,]/;
const QUOTE = 0x22;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

function isBareAddress(part: string): boolean {
  if (!isAddressLike(part)) return false;
  for (let index = 0; index < part.length; index++) {
    const code = part.charCodeAt(index);
    if (code === QUOTE || code === LESS_THAN || code === GREATER_THAN || isWhiteSpaceCode(code)) return false;
  }
  return true;
}

/**
 * The first address of a cell that holds several, joined by ` ::: `, `;` or `,`: only when every
 * part is a bare address (no white space, quote or angle bracket), so `"Smith, John" <j@x.com>`
 * stays one cell. Any other cell is given back as it is.
 */
export function firstOfSeveral(cell: string): string {
  if (cell.indexOf(';') < 0 && cell.indexOf(',') < 0 && cell.indexOf(JOIN) < 0) return cell;
  const parts = cell.split(SEPARATORS);
  return parts.length >= 2 && parts.every(isBareAddress) ? parts[0]! : cell;
}
