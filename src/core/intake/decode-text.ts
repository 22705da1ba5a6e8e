import { decodeLegacy } from './legacy-encoding.ts';

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;
const UTF16LE_BOM = [0xff, 0xfe] as const;

/** Code points of the bytes 0x80 to 0x9F in windows-1252; the five it leaves undefined keep their Latin-1 value. */
const WINDOWS_1252_HIGH = Object.freeze([
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0x008d, 0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122,
  0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
]);

/** Code units per String.fromCharCode call; far below any engine's argument limit. */
const CHUNK_UNITS = 8192;

const REPLACEMENT_CHARACTER = '\ufffd';

// Created once: a decoder keeps no state between whole-buffer decode calls. ignoreBOM keeps a
// second byte-order mark as text, since only the first three bytes are ours to skip.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Bytes to text: UTF-16LE after its byte-order mark, else strict UTF-8, else the non-Latin legacy
 * encoding the file reads in (`decodeLegacy`), else windows-1252. Never fails.
 */
export function decodeText(bytes: Uint8Array): string {
  if (hasUtf16LeMark(bytes)) return decodeUtf16Le(bytes.subarray(2));
  const body = withoutUtf8Mark(bytes);
  // The lenient decoder is the faster one. Every malformed sequence becomes U+FFFD, so text
  // without one was valid; text with one is either malformed or holds a real U+FFFD, and only
  // the strict decoder tells the two apart.
  const text = decodeUtf8(body);
  if (!text.includes(REPLACEMENT_CHARACTER)) return text;
  return decodeUtf8Strictly(body) ?? decodeNotUtf8(body);
}

/**
 * Text that is not UTF-8 is a legacy export: in a non-Latin code page when the file reads as one,
 * else in windows-1252, read the way browsers read such files.
 */
export function decodeNotUtf8(bytes: Uint8Array): string {
  // Our own windows-1252 table, because runtimes disagree on what the labels latin1 and
  // windows-1252 mean.
  return decodeLegacy(bytes) ?? decodeWindows1252(bytes);
}

/** UTF-8 bytes to text, each malformed sequence as U+FFFD; a byte-order mark stays text. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** UTF-8 bytes to text, or undefined when they are not well-formed UTF-8; a byte-order mark stays text. */
export function decodeUtf8Strictly(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Whether the bytes are UTF-16LE text, by their byte-order mark. */
export function hasUtf16LeMark(bytes: Uint8Array): boolean {
  return startsWith(bytes, UTF16LE_BOM);
}

/** The bytes after a UTF-8 byte-order mark, or all of them when there is none. */
export function withoutUtf8Mark(bytes: Uint8Array): Uint8Array {
  return startsWith(bytes, UTF8_BOM) ? bytes.subarray(3) : bytes;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((byte, index) => bytes[index] === byte);
}

/** Each little-endian byte pair is one code unit, kept as it is (lone surrogates included); an odd last byte is dropped. */
export function decodeUtf16Le(bytes: Uint8Array): string {
  const unitCount = bytes.length >>> 1;
  const parts: string[] = [];
  const units = new Uint16Array(Math.min(CHUNK_UNITS, unitCount));
  for (let first = 0; first < unitCount; first += CHUNK_UNITS) {
    const count = Math.min(CHUNK_UNITS, unitCount - first);
    for (let index = 0; index < count; index++) {
      const at = (first + index) * 2;
      units[index] = bytes[at]! | (bytes[at + 1]! << 8);
    }
    parts.push(String.fromCharCode(...units.subarray(0, count)));
  }
  return parts.join('');
}

/** Each byte as its windows-1252 character; never fails. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(Math.min(CHUNK_UNITS, bytes.length));
  for (let first = 0; first < bytes.length; first += CHUNK_UNITS) {
    const count = Math.min(CHUNK_UNITS, bytes.length - first);
    for (let index = 0; index < count; index++) {
      const byte = bytes[first + index]!;
      units[index] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte;
    }
    parts.push(String.fromCharCode(...units.subarray(0, count)));
  }
  return parts.join('');
}
