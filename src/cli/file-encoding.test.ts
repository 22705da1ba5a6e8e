/*
 * Checks that the encoding decided by worker threads over separate stretches equals the one
 * decided on a single thread, first for random byte mixes and then for chosen awkward ones. Each
 * case writes its bytes to a file in a temporary folder, because workers open the file by path.
 * Stretches of a few bytes make cuts fall inside characters.
 */
import fc from 'fast-check';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decideEncoding, decideEncodingInParallel } from './file-encoding.ts';
import { JudgePool } from './judge-pool.ts';
import { PieceSource } from './piece-source.ts';

const folder = mkdtempSync(join(tmpdir(), 'quillmere-encoding-'));
const pool = new JudgePool(2);
/**
 * Gives each source a file of its own, as earlier ones stay open until the end.
 */
let files = 0;

function sourceOf(bytes: Uint8Array): PieceSource {
  const path = join(folder, `${files++}.csv`);
  writeFileSync(path, bytes);
  return new PieceSource(path, 3);
}

/**
 * Closed after all tests, so a failed expectation leaves no descriptor open.
 */
const opened: PieceSource[] = [];
afterAll(() => opened.forEach((source) => source.close()));

// Pieces a file is made of: ASCII, whole sequences of two to four bytes, and bytes that break them.
const piece = fc.constantFrom(
  [0x61],
  [0x2c, 0x0a],
  [0xc3, 0xa9],
  [0xe2, 0x82, 0xac],
  [0xf0, 0x9f, 0x98, 0x80],
  [0xe9],
  [0x80],
  [0xe2, 0x82],
  [0xef, 0xbb, 0xbf],
  [0xff, 0xfe],
);

describe('the encoding of a big file, checked side by side', () => {
  it('is the encoding one thread decides, wherever the stretches are cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 40 }),
        fc.integer({ min: 1, max: 12 }),
        async (pieces, stretchBytes) => {
          const source = sourceOf(new Uint8Array(pieces.flat()));
          opened.push(source);
          expect(await decideEncodingInParallel(source, pool, stretchBytes)).toBe(decideEncoding(source));
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each([
    [
      'a four-byte character across every cut',
      [0x61, 0xf0, 0x9f, 0x98, 0x80, 0x61, 0xf0, 0x9f, 0x98, 0x80],
      'utf-8',
    ],
    ['a byte that starts nothing, at a cut', [0x61, 0x61, 0x61, 0x80, 0x61, 0x61], 'windows-1252'],
    ['a sequence cut short by the end of the file', [0x61, 0x61, 0x61, 0x61, 0xe2, 0x82], 'windows-1252'],
    ['a byte-order mark, then text', [0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9, 0x61], 'utf-8'],
    ['a UTF-16 mark', [0xff, 0xfe, 0x61, 0x00, 0x62, 0x00], 'utf-16le'],
  ])('tells %s', async (_case, bytes, encoding) => {
    // Each case has at least 6 bytes, more than the longest stretch, so none takes the
    // single-thread shortcut. In the first case, stretches of 3 start at 0, 3, 6 and 9, and the
    // cut at 3 splits the character in bytes 1 to 4.
    for (const stretchBytes of [1, 2, 3, 4]) {
      const source = sourceOf(new Uint8Array(bytes));
      opened.push(source);
      expect(await decideEncodingInParallel(source, pool, stretchBytes)).toBe(encoding);
    }
  });
});
