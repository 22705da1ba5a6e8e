import { decodeUtf8, decodeUtf8Strictly } from './decode-text.ts';

/**
 * UTF-8 bytes as one-byte text of the same length: each ASCII byte as its character, every other
 * byte as NUL. The structure of a delimited file is all ASCII, so it can be read on this text
 * with byte offsets; cells without NUL are their own text already, and only the few with
 * another byte need decoding (`decodeUtf8Range`). Decoding the whole file instead gives
 * two-byte text as soon as one character lies beyond U+00FF (one Polish name does it), which
 * doubles the text and every cell cut from it.
 */
export function asciiShadow(bytes: Uint8Array): string {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  // Four bytes at a time; Int32 keeps every step in small integers.
  const wordCount = copy.length >>> 2;
  const words = new Int32Array(copy.buffer, 0, wordCount);
  for (let index = 0; index < wordCount; index++) {
    const word = words[index]!;
    const high = word & 0x80808080;
    if (high !== 0) words[index] = word & ~Math.imul(high >>> 7, 0xff);
  }
  for (let index = wordCount * 4; index < copy.length; index++) {
    if (copy[index]! >= 0x80) copy[index] = 0;
  }
  return decodeUtf8(copy);
}

/** What `asciiShadow` writes in place of every byte that is not ASCII. */
export const SHADOW_MARK = '\u0000';

/**
 * Longest range built up piece by piece. Short cells are quicker so than through a decoder call;
 * a long one would become a chain of as many joined strings as it has characters.
 */
const MAX_PIECEWISE_BYTES = 64;

/**
 * The text of the UTF-8 bytes from `start` to `end`, or undefined when they are not well-formed
 * UTF-8 as a strict decoder reads it (no overlong forms, surrogates or code points past
 * U+10FFFF). `shadow` is `asciiShadow` of the bytes: ASCII runs are cut from it, which is far
 * quicker than building them up character by character.
 */
export function decodeUtf8Range(
  bytes: Uint8Array,
  shadow: string,
  start: number,
  end: number,
): string | undefined {
  if (end - start > MAX_PIECEWISE_BYTES) return decodeUtf8Strictly(bytes.subarray(start, end));
  let text = '';
  let run = start;
  let index = start;
  while (index < end) {
    const lead = bytes[index]!;
    if (lead < 0x80) {
      index++;
      continue;
    }
    if (run < index) text += shadow.slice(run, index);
    let code: number;
    let length: number;
    // The second byte's range depends on the lead byte; this is what rules out overlong forms,
    // surrogates and code points past U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      code = lead & 0x1f;
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      code = lead & 0x0f;
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      code = lead & 0x07;
      length = 4;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else {
      return undefined;
    }
    if (index + length > end) return undefined;
    const second = bytes[index + 1]!;
    if (second < low || second > high) return undefined;
    code = (code << 6) | (second & 0x3f);
    for (let next = index + 2; next < index + length; next++) {
      const byte = bytes[next]!;
      if ((byte & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (byte & 0x3f);
    }
    text +=
      code < 0x10000
        ? String.fromCharCode(code)
        : String.fromCharCode(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    index += length;
    run = index;
  }
  return run < end ? text + shadow.slice(run, end) : text;
}
