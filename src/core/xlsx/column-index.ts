const LETTER_A = 0x41;
const LETTER_Z = 0x5a;
const LOWER_CASE_BIT = 0x20;
const ALPHABET_SIZE = 26;
// Far past the last column (16384, XFD); longer letter runs stop here instead of overflowing.
const COLUMN_CEILING = 1048576;

/** The 0-based column of a cell reference such as "B7", or -1 when it does not start with letters. */
export function columnIndex(reference: string): number {
  let value = 0;
  for (let index = 0; index < reference.length; index++) {
    // Clearing the lower-case bit maps a..z onto A..Z; other characters stay outside that range.
    const letter = reference.charCodeAt(index) & ~LOWER_CASE_BIT;
    if (letter < LETTER_A || letter > LETTER_Z) break;
    value = value * ALPHABET_SIZE + (letter - LETTER_A + 1);
    if (value > COLUMN_CEILING) return COLUMN_CEILING;
  }
  return value - 1;
}
