/*
 * Passes byte arrays to `decodeText` and compares the resulting text exactly. The cases follow its
 * order of decisions: a UTF-16LE mark first, then strict UTF-8, then windows-1252 for the whole
 * body. Bytes are spelled out wherever the encoding itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './decode-text.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeText', () => {
  // In the last case the bytes are EF BF BD 2C E9. The real U+FFFD triggers the strict check, the
  // lone E9 fails it, and so even the valid sequence is read byte by byte as `ï¿½`.
  it.each([
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x45, 0x6d), 'Em'],
    ['a second byte-order mark stays text', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['plain UTF-8', utf8('Zoë, 日本'), 'Zoë, 日本'],
    ['UTF-16LE after its mark', bytes(0xff, 0xfe, 0x41, 0x00, 0xe9, 0x00, 0x3d, 0xd8), 'Aé\ud83d'],
    ['UTF-16LE drops an odd last byte', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), 'A'],
    ['only a UTF-16LE mark', bytes(0xff, 0xfe), ''],
    ['only a UTF-8 mark', bytes(0xef, 0xbb, 0xbf), ''],
    ['a lone Latin-1 byte', bytes(0xe9), 'é'],
    ['big-endian UTF-16 is read as 8-bit text', bytes(0xfe, 0xff, 0x00, 0x41), 'þÿ\u0000A'],
    ['a real U+FFFD is valid UTF-8', utf8('a\ufffdb'), 'a\ufffdb'],
    ['a real U+FFFD beside a malformed byte', bytes(...utf8('\ufffd,'), 0xe9), 'ï¿½,é'],
  ])('%s', (_case, input, expected) => expect(decodeText(input)).toBe(expected));

  it('reads legacy Windows bytes as windows-1252', () => {
    // O’Brien, 5 €, “Š” and œ as a Windows export writes them.
    const input = bytes(0x4f, 0x92, 0x42, 0x72, 0x69, 0x65, 0x6e, 0x20, 0x35, 0x80, 0x93, 0x8a, 0x94, 0x9c);
    expect(decodeText(input)).toBe('O’Brien 5€“Š”œ');
  });

  it('keeps the five bytes windows-1252 leaves undefined as their Latin-1 characters', () => {
    expect(decodeText(bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d))).toBe('\u0081\u008d\u008f\u0090\u009d');
  });

  it('switches the whole file when one byte is not UTF-8', () => {
    // `é` is C3 A9 in UTF-8; the trailing E9 starts a sequence that never continues, so those two
    // bytes become `Ã©`.
    expect(decodeText(bytes(...utf8('é,'), 0xe9))).toBe('Ã©,é');
  });

  it('decodes every single byte without failing', () => {
    for (let byte = 0; byte < 256; byte++) expect(decodeText(bytes(byte))).toHaveLength(1);
  });

  it('decodes long legacy and UTF-16 inputs whole', () => {
    // 100,003 is twelve chunks of 8192 plus 1699, so a lost or repeated partial chunk changes the
    // length.
    const legacy = new Uint8Array(100_003).fill(0x80);
    expect(decodeText(legacy)).toBe('€'.repeat(100_003));
    const wide = new Uint8Array(2 + 2 * 50_001);
    wide.set([0xff, 0xfe]);
    // The euro sign U+20AC, low byte first.
    for (let at = 2; at < wide.length; at += 2) wide.set([0xac, 0x20], at);
    expect(decodeText(wide)).toBe('€'.repeat(50_001));
  });
});
