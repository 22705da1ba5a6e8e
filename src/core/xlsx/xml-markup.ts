// The markup a big part's reader skips or takes whole: comments, CDATA sections and processing
// instructions, found by searching for their ends. Each function takes the bytes held, which end
// where the part has arrived so far, and returns -1 when the markup does not end within them.
import {
  CLOSE_BRACKET,
  GREATER_THAN,
  HYPHEN,
  NAME_CLASS,
  NAME_START,
  QUESTION_MARK,
  ScanFailure,
  isSpace,
  nameEnd,
} from './xml-bytes.ts';
import { sameText } from './scanned-values.ts';

export const CDATA_OPENING = '<![CDATA[';
export const CDATA_CLOSING = ']]>';

/** One past the end of the comment whose "<!--" stands at `from`; throws on "--" inside it. */
export function commentEnd(bytes: Uint8Array, from: number): number {
  const end = bytes.length;
  for (let at = from + 4; ;) {
    const dash = bytes.indexOf(HYPHEN, at);
    if (dash < 0 || dash + 2 >= end) return -1;
    if (bytes[dash + 1] !== HYPHEN) {
      at = dash + 1;
      continue;
    }
    if (bytes[dash + 2] !== GREATER_THAN) throw new ScanFailure('"--" inside a comment');
    return dash + 3;
  }
}

/**
 * Where the "]]>" of the CDATA section at `from` stands, after checking its opening; -1 when
 * either has not arrived yet.
 */
export function cdataClose(bytes: Uint8Array, from: number): number {
  const end = bytes.length;
  for (let index = 2; index < CDATA_OPENING.length; index++) {
    if (from + index === end) return -1;
    if (bytes[from + index] !== CDATA_OPENING.charCodeAt(index)) throw new ScanFailure('a stray "<!"');
  }
  for (let at = from + CDATA_OPENING.length; ;) {
    const bracket = bytes.indexOf(CLOSE_BRACKET, at);
    if (bracket < 0 || bracket + 2 >= end) return -1;
    if (bytes[bracket + 1] === CLOSE_BRACKET && bytes[bracket + 2] === GREATER_THAN) return bracket;
    at = bracket + 1;
  }
}

/**
 * One past the end of the processing instruction at `from`. Its target must be a name, and one
 * that declares XML may only stand at the very start of the part.
 */
export function instructionEnd(bytes: Uint8Array, from: number, atStart: boolean): number {
  const end = bytes.length;
  if (from + 2 === end) return -1;
  if (NAME_CLASS[bytes[from + 2]!] !== NAME_START) throw new ScanFailure('an instruction without a target');
  const targetEnd = nameEnd(bytes, from + 2, end);
  if (targetEnd === end) return -1;
  const after = bytes[targetEnd]!;
  if (after !== QUESTION_MARK && !isSpace(after)) throw new ScanFailure('a malformed instruction target');
  if (!atStart && sameText(bytes, from + 2, targetEnd, 'xml')) {
    throw new ScanFailure('an XML declaration after the start');
  }
  for (let at = targetEnd; ;) {
    const mark = bytes.indexOf(QUESTION_MARK, at);
    if (mark < 0 || mark + 1 >= end) return -1;
    if (bytes[mark + 1] === GREATER_THAN) return mark + 2;
    at = mark + 1;
  }
}
