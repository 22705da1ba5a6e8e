const NEXT_LINE = 0x85;
const BYTE_ORDER_MARK = 0xfeff;

/** True for characters with the Unicode White_Space property, and for U+FEFF. */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return isAsciiWhiteSpace(code);
  if (code < NEXT_LINE) return false;
  return (
    code === NEXT_LINE ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === BYTE_ORDER_MARK
  );
}

/** True for the ASCII characters among them: tab, line feed, vertical tab, form feed, carriage return and space. */
export function isAsciiWhiteSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

/** The text without leading and trailing white space and byte-order marks; the same string when there is none. */
export function trimWhiteSpace(text: string): string {
  let end = text.length;
  // Most cells have no padding: leave them as they are, without a copy.
  if (end === 0 || (!isWhiteSpaceCode(text.charCodeAt(0)) && !isWhiteSpaceCode(text.charCodeAt(end - 1)))) {
    return text;
  }
  let start = 0;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** True when the text is empty or only white space. */
export function isBlank(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (!isWhiteSpaceCode(text.charCodeAt(index))) return false;
  }
  return true;
}
