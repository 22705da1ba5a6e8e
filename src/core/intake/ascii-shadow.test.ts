/*
 * Checks the ASCII shadow of a byte array and the decoding of ranges with its help. Fixed cases
 * pin exact texts, while random bytes are held against the plain rule or the platform's strict
 * decoder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asciiShadow, decodeUtf8Range } from './ascii-shadow.ts';

/**
 * `ignoreBOM` keeps a leading U+FEFF in the text, as the piecewise decoding does; otherwise ranges
 * starting with EF BB BF would disagree.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Turns the decoder's exception into undefined, the answer `decodeUtf8Range` gives for malformed
 * bytes.
 */
function strictly(bytes: Uint8Array): string | undefined {
  try {
    return strict.decode(bytes);
  } catch {
    return undefined;
  }
}

describe('asciiShadow', () => {
  // The seven bytes of the last case make one whole word and a tail of three, so both loops run.
  it.each([
    ['nothing', [], ''],
    ['ASCII as it is', [0x61, 0x2c, 0x0a, 0x22, 0x7f], 'a,\n"\u007f'],
    ['every other byte as NUL', [0x61, 0xc3, 0xa9, 0x62, 0xff], 'a\u0000\u0000b\u0000'],
    [
      'the tail past the last whole word',
      [0x80, 0x81, 0x82, 0x83, 0x41, 0xe2, 0x42],
      '\u0000\u0000\u0000\u0000A\u0000B',
    ],
  ])('keeps %s', (_case, input, expected) => {
    expect(asciiShadow(new Uint8Array(input))).toBe(expected);
  });

  it('is as long as its bytes and leaves them untouched', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const before = [...bytes];
        const shadow = asciiShadow(bytes);
        expect(shadow).toHaveLength(bytes.length);
        expect([...bytes]).toEqual(before);
        for (let index = 0; index < bytes.length; index++) {
          expect(shadow.charCodeAt(index)).toBe(bytes[index]! < 0x80 ? bytes[index] : 0);
        }
      }),
    );
  });
});

describe('decodeUtf8Range', () => {
  // Lead bytes and the edges of their second byte's range, where overlong forms, surrogates and
  // code points past U+10FFFF begin.
  const edgeByte = fc.constantFrom(
    0x41,
    0x7f,
    0x80,
    0x8f,
    0x90,
    0x9f,
    0xa0,
    0xbf,
    0xc0,
    0xc1,
    0xc2,
    0xdf,
    0xe0,
    0xed,
    0xee,
    0xef,
    0xf0,
    0xf4,
    0xf5,
    0xff,
  );
  // Up to past the length from which ranges go to the platform decoder.
  const byteList = fc.array(fc.oneof(edgeByte, fc.integer({ min: 0, max: 255 })), { maxLength: 100 });

  it('agrees with a strict decoder on every range of any bytes', () => {
    fc.assert(
      fc.property(byteList, fc.nat(), fc.nat(), (list, first, second) => {
        const bytes = new Uint8Array(list);
        // The remainders give 0 <= start <= end <= length, empty lists included. With length 10,
        // 14 and 9 give start 3 and end 4.
        const start = first % (bytes.length + 1);
        const end = start + (second % (bytes.length - start + 1));
        expect(decodeUtf8Range(bytes, asciiShadow(bytes), start, end)).toBe(
          strictly(bytes.subarray(start, end)),
        );
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['text of every width', 'a é Ł 日本 😀 z'],
    ['a real replacement character', 'x\ufffdy'],
    ['a long cell', 'a é Ł 日本 😀 z \ufeff'.repeat(20)],
  ])('decodes %s', (_case, text) => {
    // The first two texts stay within 64 bytes and are decoded piecewise; the long cell, 500
    // bytes, goes to the platform decoder.
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Range(bytes, asciiShadow(bytes), 0, bytes.length)).toBe(text);
  });
});
