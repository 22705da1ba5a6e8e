/*
 * Changes a file between opening and reading it, to check that a different size is refused, and
 * that paths which cannot be read fail in the constructor.
 */
import { appendFileSync, mkdtempSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PieceSource } from './piece-source.ts';

const folder = mkdtempSync(join(tmpdir(), 'quillmere-pieces-'));

function readText(source: PieceSource): string {
  const pieces: Buffer[] = [];
  source.readAll((piece) => {
    pieces.push(Buffer.from(piece));
  });
  return Buffer.concat(pieces).toString('utf8');
}

describe('PieceSource', () => {
  // The size is fixed at 13 bytes on opening. Cut to 3, the read ends at 3 and the final check
  // fails. Grown to 17, the first read asks for 14 bytes, one more than expected, and getting them
  // reveals the growth.
  it.each([
    ['shrinks', (path: string) => truncateSync(path, 3), 'The file changed while it was read.'],
    ['grows', (path: string) => appendFileSync(path, 'more'), 'The file changed while it was read.'],
    ['is removed, and is still read whole from the open file', (path: string) => unlinkSync(path), undefined],
  ])('a file that %s after it was opened', (_case, change, sentence) => {
    const path = join(folder, `list-${Math.random()}.csv`);
    writeFileSync(path, 'email\na@b.io\n');
    const source = new PieceSource(path);
    change(path);
    if (sentence === undefined) expect(readText(source)).toBe('email\na@b.io\n');
    else expect(() => readText(source)).toThrow(sentence);
    source.close();
  });

  it('names a missing file and a folder', () => {
    expect(() => new PieceSource(join(folder, 'absent.csv'))).toThrow(
      /^Could not read .*: there is no such file\.$/,
    );
    expect(() => new PieceSource(folder)).toThrow(/: it is a folder\.$/);
  });
});
