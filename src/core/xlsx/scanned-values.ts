// Small readers of byte ranges the scanner has already checked.
import { CARRIAGE_RETURN } from './xml-bytes.ts';

const LETTER_A = 0x41;
const LETTER_Z = 0x5a;
const LOWER_CASE_BIT = 0x20;
const ALPHABET_SIZE = 26;
const COLUMN_CEILING = 1048576;

/** `columnIndex` of the ASCII reference `start` .. `end`, read from its bytes. */
export function columnOfBytes(bytes: Uint8Array, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at++) {
    const letter = bytes[at]! & ~LOWER_CASE_BIT;
    if (letter < LETTER_A || letter > LETTER_Z) break;
    value = value * ALPHABET_SIZE + (letter - LETTER_A + 1);
    if (value > COLUMN_CEILING) return COLUMN_CEILING;
  }
  return value - 1;
}

/** Whether the range holds exactly these bytes. */
export function sameBytes(bytes: Uint8Array, start: number, end: number, target: Uint8Array): boolean {
  if (end - start !== target.length) return false;
  for (let index = 0; index < target.length; index++)
    if (bytes[start + index] !== target[index]) return false;
  return true;
}

/** Whether two ranges of the bytes hold the same bytes. */
export function sameRanges(
  bytes: Uint8Array,
  start: number,
  end: number,
  other: number,
  otherEnd: number,
): boolean {
  if (end - start !== otherEnd - other) return false;
  for (let index = 0; index < end - start; index++)
    if (bytes[start + index] !== bytes[other + index]) return false;
  return true;
}

/** Whether the ASCII range spells this text. */
export function sameText(bytes: Uint8Array, start: number, end: number, text: string): boolean {
  if (end - start !== text.length) return false;
  for (let index = 0; index < text.length; index++) {
    if (bytes[start + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

const utf8 = new TextDecoder('utf-8');
const LINE_ENDS = /\r\n?/g;

/** The text of a CDATA section: no references, each line end read as a line feed. */
export function cdataText(bytes: Uint8Array, start: number, end: number): string {
  const text = utf8.decode(bytes.subarray(start, end));
  return bytes.subarray(start, end).includes(CARRIAGE_RETURN) ? text.replace(LINE_ENDS, '\n') : text;
}
