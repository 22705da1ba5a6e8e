/*
 * Checks what a read gives when the file on disk changes under it. Each changing case writes a
 * real file into a temporary folder, opens it, changes it by its path and then looks at what the
 * open descriptor still yields. A write to the opened file must be refused, while a removal or a
 * rename over its path must not, since the descriptor keeps hold of the first file.
 */
import {
  appendFileSync,
  closeSync,
  mkdtempSync,
  openSync,
  renameSync,
  truncateSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PieceSource } from './piece-source.ts';
import { checkUnchanged, stampOf } from './read-input-file.ts';

const folder = mkdtempSync(join(tmpdir(), 'quillmere-pieces-'));

describe('PieceSource', () => {
  it.each([
    ['shrinks', (path: string) => truncateSync(path, 3), 'The file changed while it was read.'],
    ['grows', (path: string) => appendFileSync(path, 'more'), 'The file changed while it was read.'],
    [
      'is rewritten in place with as many bytes',
      (path: string) => writeFileSync(path, 'email\nc@d.io\n'),
      'The file changed while it was read.',
    ],
    ['is removed, and is still read whole from the open file', (path: string) => unlinkSync(path), undefined],
    [
      'is replaced by a rename, and is still read whole from the open file',
      (path: string) => {
        writeFileSync(`${path}.new`, 'email\nc@d.io\n');
        renameSync(`${path}.new`, path);
      },
      undefined,
    ],
  ])('a file that %s while it is read', (_case, change, sentence) => {
    const path = join(folder, `list-${Math.random()}.csv`);
    writeFileSync(path, 'email\na@b.io\n');
    // A time long past: a rewrite within the clock's tick of the first look would keep the time.
    utimesSync(path, 1e9, 1e9);
    const source = new PieceSource(path, 4);
    const pieces = source.pieces();
    // The file is 13 bytes and a piece is 4, so this reads `emai` and leaves the generator paused.
    // With `more` appended, the read at 12 asks for 2 bytes, one past the size, and position 14
    // over 13 gives the refusal.
    const first = Buffer.from(pieces.next().value![0]).toString('utf8');
    change(path);
    // This goes on from the paused generator. It must run to the end, as the modification time is
    // compared only there.
    const rest = () => [...pieces].map(([piece]) => Buffer.from(piece).toString('utf8')).join('');
    if (sentence === undefined) expect(first + rest()).toBe('email\na@b.io\n');
    else expect(rest).toThrow(sentence);
    source.close();
  });

  it('tells a file read whole that was rewritten in place from one replaced by a rename', () => {
    const path = join(folder, 'whole.csv');
    writeFileSync(path, 'email\na@b.io\n');
    utimesSync(path, 1e9, 1e9);
    const descriptor = openSync(path, 'r');
    const stamp = stampOf(descriptor);
    writeFileSync(`${path}.new`, 'email\nc@d.io\n');
    renameSync(`${path}.new`, path);
    expect(() => checkUnchanged(descriptor, stamp)).not.toThrow();
    closeSync(descriptor);
    const again = openSync(path, 'r+');
    const before = stampOf(again);
    // The renamed file came with a fresh time, so putting the old time on it is enough for a
    // refusal, with size and bytes unchanged.
    utimesSync(path, 1e9, 1e9);
    expect(() => checkUnchanged(again, before)).toThrow('The file changed while it was read.');
    closeSync(again);
  });

  it('names a missing file and a folder', () => {
    expect(() => new PieceSource(join(folder, 'absent.csv'))).toThrow(
      /^Could not read .*: there is no such file\.$/,
    );
    expect(() => new PieceSource(folder)).toThrow(/: it is a folder\.$/);
  });
});
