/*
 * Checks that a file's encoding comes out the same whether one thread reads it or pool workers
 * check stretches of it, and that legacy code pages reach the reader as UTF-8. Each test writes
 * its bytes to a temporary file and opens it as a `PieceSource`. The tests share one folder, one
 * pool and a file counter, and the sources they open are closed together at the end.
 */
import fc from 'fast-check';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { encodeLegacy, listText } from '../test-support/legacy-lists.ts';
import { decideEncoding, decideEncodingInParallel, legacyPieces } from './file-encoding.ts';
import { JudgePool } from './judge-pool.ts';
import { PieceSource } from './piece-source.ts';

const folder = mkdtempSync(join(tmpdir(), 'quillmere-encoding-'));
const pool = new JudgePool(2);
/**
 * Numbers the files so that a new one never overwrites a file whose source is still open.
 */
let files = 0;

function sourceOf(bytes: Uint8Array): PieceSource {
  const path = join(folder, `${files++}.csv`);
  writeFileSync(path, bytes);
  return new PieceSource(path, 3);
}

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
          // A file no longer than `stretchBytes`, an empty one included, takes the early return to
          // `decideEncoding`; only longer ones reach the workers.
          expect(await decideEncodingInParallel(source, pool, stretchBytes)).toBe(decideEncoding(source));
        },
      ),
      { numRuns: 150 },
    );
  });

  // In the first case the four-byte characters fill bytes 1 to 4 and 6 to 9, so stretches of 4,
  // cut at 4 and 8, split both.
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
    // The shortest file here has 6 bytes, so no size takes the single-thread shortcut.
    for (const stretchBytes of [1, 2, 3, 4]) {
      const source = sourceOf(new Uint8Array(bytes));
      opened.push(source);
      expect(await decideEncodingInParallel(source, pool, stretchBytes)).toBe(encoding);
    }
  });
});

describe('a big file in a legacy code page', () => {
  const japanese = encodeLegacy(listText('japanese', 10), 'shift_jis');
  const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...japanese]);

  it.each([
    ['a Shift_JIS list', japanese, 'shift_jis'],
    ['a Shift_JIS list after a UTF-8 byte-order mark', withMark, 'shift_jis'],
    [
      'a Shift_JIS list with a byte it does not know at the end',
      new Uint8Array([...japanese, 0x85, 0x40]),
      'windows-1252',
    ],
    ['a Western list', encodeLegacy('name,email\r\nZoë Müller,z@x.io\r\n', 'windows-1252'), 'windows-1252'],
  ])('decides %s over the whole file, wherever the stretches are cut', async (_case, bytes, encoding) => {
    // The Western list is 31 bytes: 31 stretches of 1, five of 7, and at 64 the decision stays on
    // this thread.
    for (const stretchBytes of [1, 7, 64]) {
      const source = sourceOf(bytes);
      opened.push(source);
      expect(await decideEncodingInParallel(source, pool, stretchBytes)).toBe(encoding);
    }
  });

  it('decodes the pieces as UTF-8, characters cut between them whole', () => {
    const source = sourceOf(withMark);
    opened.push(source);
    const pieces: Uint8Array[] = [];
    legacyPieces(source, 'shift_jis').readAll((piece) => {
      pieces.push(piece);
    });
    // The mark's three bytes are skipped before decoding, so the joined pieces equal the list
    // alone.
    expect(new TextDecoder().decode(new Uint8Array(pieces.flatMap((piece) => [...piece])))).toBe(
      listText('japanese', 10),
    );
  });

  it('refuses a file whose bytes stop reading in the code page after it was decided', () => {
    const path = join(folder, `${files++}.csv`);
    writeFileSync(path, japanese);
    const source = new PieceSource(path, 5);
    opened.push(source);
    expect(decideEncoding(source)).toBe('shift_jis');
    // Two bytes replace two, so the size stays as it was when the encoding was decided.
    writeFileSync(path, new Uint8Array([...japanese.subarray(0, -2), 0x85, 0x40]));
    // Decoding happens in `readAll`, where the fatal decoder's failure becomes the
    // `TableLoadError`.
    expect(() => legacyPieces(source, 'shift_jis').readAll(() => {})).toThrow(
      new TableLoadError('The file changed while it was read.'),
    );
  });
});
