// XML read straight from UTF-8 bytes: the character classes the scanner tests byte by byte, and
// the decoding of the few texts a reader keeps. Every ASCII byte stands for itself in UTF-8 and
// never occurs inside a multi-byte sequence, so markup is found without decoding anything.

/** Raised where the part is not well-formed; the reader turns it into its part's sentence. */
export class ScanFailure extends Error {
  override readonly name = 'ScanFailure';
}

export const LESS_THAN = 0x3c;
export const GREATER_THAN = 0x3e;
export const AMPERSAND = 0x26;
export const SLASH = 0x2f;
export const EQUALS = 0x3d;
export const QUOTE = 0x22;
export const APOSTROPHE = 0x27;
export const EXCLAMATION_MARK = 0x21;
export const QUESTION_MARK = 0x3f;
export const CLOSE_BRACKET = 0x5d;
export const HYPHEN = 0x2d;
export const COLON = 0x3a;
export const TAB = 0x09;
export const LINE_FEED = 0x0a;
export const CARRIAGE_RETURN = 0x0d;
export const SPACE = 0x20;
const SEMICOLON = 0x3b;
const NUMBER_SIGN = 0x23;
const LETTER_X = 0x78;

// Byte classes of character data: what the scanner must stop at in text and attribute values.
export const PLAIN = 0;
/** "&", "<", "]", a carriage return or a byte no XML text may hold. */
export const MARKED = 1;
/** A byte of a multi-byte sequence (or of a malformed one): text holding it needs decoding. */
export const HIGH = 2;
export const TEXT_CLASS = new Uint8Array(256);
for (let byte = 0; byte < 0x20; byte++) TEXT_CLASS[byte] = MARKED;
TEXT_CLASS[TAB] = PLAIN;
TEXT_CLASS[LINE_FEED] = PLAIN;
for (const byte of [AMPERSAND, LESS_THAN, CLOSE_BRACKET, CARRIAGE_RETURN]) TEXT_CLASS[byte] = MARKED;
for (let byte = 0x80; byte < 0x100; byte++) TEXT_CLASS[byte] = HIGH;

// Names: ASCII letters, "_" and ":" start one, digits, "-" and "." may follow. Every byte of a
// multi-byte sequence counts as a name character, so names in other scripts read as written.
export const NAME_START = 1;
export const NAME_PART = 2;
export const NAME_CLASS = new Uint8Array(256);
for (let byte = 0x41; byte <= 0x5a; byte++) NAME_CLASS[byte] = NAME_START;
for (let byte = 0x61; byte <= 0x7a; byte++) NAME_CLASS[byte] = NAME_START;
NAME_CLASS[0x5f] = NAME_START;
NAME_CLASS[COLON] = NAME_START;
for (let byte = 0x80; byte < 0x100; byte++) NAME_CLASS[byte] = NAME_START;
for (let byte = 0x30; byte <= 0x39; byte++) NAME_CLASS[byte] = NAME_PART;
NAME_CLASS[HYPHEN] = NAME_PART;
NAME_CLASS[0x2e] = NAME_PART;

// Code points past ASCII that may start a name, and those that may only follow, as pairs of
// first and last.
const NAME_START_RANGES = [
  0xc0, 0xd6, 0xd8, 0xf6, 0xf8, 0x2ff, 0x370, 0x37d, 0x37f, 0x1fff, 0x200c, 0x200d, 0x2070, 0x218f, 0x2c00,
  0x2fef, 0x3001, 0xd7ff, 0xf900, 0xfdcf, 0xfdf0, 0xfffd, 0x10000, 0xeffff,
];
const NAME_PART_RANGES = [0xb7, 0xb7, 0x300, 0x36f, 0x203f, 0x2040];

function inRanges(code: number, ranges: readonly number[]): boolean {
  for (let index = 0; index < ranges.length; index += 2) {
    if (code >= ranges[index]! && code <= ranges[index + 1]!) return true;
  }
  return false;
}

/**
 * Throws unless every character past ASCII in the name `start` .. `end` may stand where it does.
 * Only names with such characters come here, which spreadsheet parts hardly ever hold.
 */
export function checkNameCharacters(bytes: Uint8Array, start: number, end: number): void {
  const name = utf8.decode(bytes.subarray(start, end));
  let first = true;
  for (const character of name) {
    const code = character.codePointAt(0)!;
    if (code >= 0x80 && !inRanges(code, NAME_START_RANGES) && (first || !inRanges(code, NAME_PART_RANGES))) {
      throw new ScanFailure('a character not allowed in a name');
    }
    first = false;
  }
}

export function isSpace(byte: number): boolean {
  return byte === SPACE || byte === LINE_FEED || byte === TAB || byte === CARRIAGE_RETURN;
}

/** Where the white space from `from` ends, or `end`. */
export function spaceEnd(bytes: Uint8Array, from: number, end: number): number {
  let at = from;
  while (at < end && isSpace(bytes[at]!)) at++;
  return at;
}

/**
 * Where the name from `from` ends, or `end`; throws when a character past ASCII in it may not
 * stand in a name.
 */
export function nameEnd(bytes: Uint8Array, from: number, end: number): number {
  let at = from;
  let high = false;
  for (; at < end; at++) {
    const byte = bytes[at]!;
    if (NAME_CLASS[byte] === 0) break;
    if (byte >= 0x80) high = true;
  }
  if (high && at < end) checkNameCharacters(bytes, from, at);
  return at;
}

/**
 * Longest reference read, "&" and ";" included. The longest without leading zeros is
 * "&#1114111;"; one with more zeros than this allows is refused.
 */
export const LONGEST_REFERENCE = 32;

const NAMED_REFERENCES: readonly (readonly [string, number])[] = [
  ['amp', AMPERSAND],
  ['lt', LESS_THAN],
  ['gt', GREATER_THAN],
  ['quot', QUOTE],
  ['apos', APOSTROPHE],
];

function isXmlCharacter(code: number): boolean {
  if (code < SPACE) return code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN;
  return code <= 0xd7ff || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
}

function namedReference(bytes: Uint8Array, start: number, end: number): number {
  outer: for (const [name, code] of NAMED_REFERENCES) {
    if (name.length !== end - start) continue;
    for (let at = 0; at < name.length; at++) if (bytes[start + at] !== name.charCodeAt(at)) continue outer;
    return code;
  }
  throw new ScanFailure('undefined entity');
}

function numericReference(bytes: Uint8Array, start: number, end: number): number {
  const hex = bytes[start] === LETTER_X;
  let at = hex ? start + 1 : start;
  if (at === end) throw new ScanFailure('malformed character reference');
  let code = 0;
  for (; at < end; at++) {
    const byte = bytes[at]!;
    let digit: number;
    if (byte >= 0x30 && byte <= 0x39) digit = byte - 0x30;
    else if (hex && (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66) digit = (byte | 0x20) - 0x61 + 10;
    else throw new ScanFailure('malformed character reference');
    code = code * (hex ? 16 : 10) + digit;
    // Past the last code point it can only stay past it.
    if (code > 0x10ffff) throw new ScanFailure('disallowed character reference');
  }
  if (!isXmlCharacter(code)) throw new ScanFailure('disallowed character reference');
  return code;
}

/**
 * Where the reference whose "&" stands at `at` ends (one past its ";"), or -1 when the bytes end
 * before it can; throws when it is not one of the five predefined entities or a character
 * reference to a character XML allows.
 */
export function referenceEnd(bytes: Uint8Array, at: number, end: number): number {
  const limit = Math.min(end, at + LONGEST_REFERENCE);
  for (let scan = at + 1; scan < limit; scan++) {
    if (bytes[scan] !== SEMICOLON) continue;
    referenceCode(bytes, at, scan + 1);
    return scan + 1;
  }
  if (limit === end && end - at < LONGEST_REFERENCE) return -1;
  throw new ScanFailure('malformed reference');
}

/** The code point of the checked reference that spans `start` .. `end`. */
function referenceCode(bytes: Uint8Array, start: number, end: number): number {
  return bytes[start + 1] === NUMBER_SIGN
    ? numericReference(bytes, start + 2, end - 1)
    : namedReference(bytes, start + 1, end - 1);
}

const utf8 = new TextDecoder('utf-8');
// Up to this many ASCII bytes are made into a text from their codes, through an array of that
// length kept for the purpose; longer runs by the decoder. bench:xlsx, wide workbook: a cell text
// of 12 to 22 letters this way takes half the time of a decoder call, and unlike a text built
// character by character it is flat, so trimming it later costs no flattening.
const SHORT_ASCII = 64;
const codeArrays: number[][] = Array.from({ length: SHORT_ASCII + 1 }, (_, length) =>
  new Array<number>(length).fill(0),
);

function decoded(bytes: Uint8Array, start: number, end: number, ascii: boolean): string {
  const length = end - start;
  if (ascii && length <= SHORT_ASCII) {
    if (length === 0) return '';
    const codes = codeArrays[length]!;
    for (let index = 0; index < length; index++) codes[index] = bytes[start + index]!;
    return String.fromCharCode.apply(null, codes);
  }
  return utf8.decode(bytes.subarray(start, end));
}

/**
 * The text of checked character data `start` .. `end`: references decoded, each line end (CR LF
 * or a lone CR) read as a line feed, and in an attribute value each line end and tab read as a
 * space. `marks` says whether the range holds any "&" or CR (or, in a value, white space other
 * than spaces); `high` whether it holds bytes past ASCII.
 */
export function decodeCharacters(
  bytes: Uint8Array,
  start: number,
  end: number,
  marks: boolean,
  high: boolean,
  attribute: boolean,
): string {
  if (!marks) return decoded(bytes, start, end, !high);
  let text = '';
  let from = start;
  for (let at = start; at < end; at++) {
    const byte = bytes[at]!;
    if (byte === AMPERSAND) {
      let stop = at + 1;
      while (bytes[stop] !== SEMICOLON) stop++;
      text += decoded(bytes, from, at, !high) + String.fromCodePoint(referenceCode(bytes, at, stop + 1));
      at = stop;
      from = stop + 1;
    } else if (byte === CARRIAGE_RETURN || (attribute && (byte === LINE_FEED || byte === TAB))) {
      text += decoded(bytes, from, at, !high) + (attribute ? ' ' : '\n');
      if (byte === CARRIAGE_RETURN && bytes[at + 1] === LINE_FEED && at + 1 < end) at++;
      from = at + 1;
    }
  }
  return text + decoded(bytes, from, end, !high);
}

/** Where the last whole UTF-8 character before `end` ends, no earlier than `from`. */
export function wholeCharactersEnd(bytes: Uint8Array, from: number, end: number): number {
  let lead = end - 1;
  // A sequence is at most four bytes: its lead is at most three back from its last byte.
  while (lead > from && lead > end - 4 && (bytes[lead]! & 0xc0) === 0x80) lead--;
  const byte = bytes[lead]!;
  const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
  return lead >= from && lead + length > end ? lead : end;
}
