/*
 * Follows an output through its life on a real file system: gathered under a temporary name, then
 * either renamed into place by `commit` or removed by `discard`. Each case lists the folder or
 * looks at the path, so a stray temporary file would be noticed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OutputFile } from './output-file.ts';

describe('OutputFile', () => {
  it('puts the file at its path only when committed, and leaves an earlier file alone until then', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmere-out-'));
    const path = join(folder, 'clean.csv');
    writeFileSync(path, 'earlier');
    const file = OutputFile.create(path);
    // Past the flush size, so some of it is on disk under the temporary name.
    const line = 'x'.repeat(1023) + '\n';
    for (let count = 0; count < 2048; count++) file.write(line);
    expect(readFileSync(path, 'utf8')).toBe('earlier');
    file.commit();
    expect(readFileSync(path, 'utf8')).toBe(line.repeat(2048));
    expect(readdirSync(folder)).toEqual(['clean.csv']);
  });

  it('leaves nothing behind when discarded', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmere-out-'));
    const file = OutputFile.create(join(folder, 'removed.csv'));
    // Two million characters could take more bytes than the buffer holds, so this text goes
    // straight to the file.
    file.write('Row,Name\r\n'.repeat(200000));
    file.discard();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('names a folder that does not exist', () => {
    const path = join(tmpdir(), 'quillmere-no-such-folder', 'clean.csv');
    expect(() => OutputFile.create(path)).toThrow(`Could not write ${path}: there is no such folder.`);
    expect(existsSync(path)).toBe(false);
  });

  it('writes beside a name too long for the temporary suffix under a short name of its own', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmere-out-'));
    // 251 letters and `.csv` make 255 bytes, the longest name allowed, so a dot and a suffix
    // around it would not fit.
    const path = join(folder, `${'n'.repeat(251)}.csv`);
    const file = OutputFile.create(path);
    file.write('Email\r\n');
    expect(readdirSync(folder)).toEqual([expect.stringMatching(/^\.quillmere-\d+-[a-z0-9]+\.partial$/)]);
    file.commit();
    expect(readdirSync(folder)).toEqual([`${'n'.repeat(251)}.csv`]);
  });
});
