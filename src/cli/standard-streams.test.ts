/*
 * Runs `bin/quillmere.js` in child processes and checks it from outside: exit code, both output
 * streams, and the files left in a folder. The tests write their input below one shared temporary
 * root, with a shared counter keeping folder names apart, then wait for the process to end before
 * they look at anything. The script's path is relative, so the tests must be started from the
 * repository's root.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CHOSEN_FILE_MAX_BYTES } from '../core/intake/load-table.ts';

const root = mkdtempSync(join(tmpdir(), 'quillmere-streams-'));
/**
 * One good address, one with a mistyped domain and one repeat, so a single run shows a kept, a
 * corrected and a removed row.
 */
const LIST = 'email,name\nann@x.io,Ann\nbo@gmial.com,Bo\nann@x.io,Again\n';
const CLEAN = 'Email,Name,Domain,Note\r\nann@x.io,Ann,x.io,\r\nbo@gmail.com,Bo,gmail.com,\r\n';
/**
 * An object, so that the count can go up behind a `const`; a number is used once, by
 * `folderWithList` or for a spool folder.
 */
const counter = { runs: 0 };

interface Outcome {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** The command in a process of its own, `input` on its standard input, as `user` if given. */
function quillmere(args: readonly string[], input = '', user?: number): Promise<Outcome> {
  // Never rejects: a failing exit is an outcome for the test to compare, not an error to throw.
  return new Promise((resolve) => {
    // `execFile` kills a child that prints more than `maxBuffer`, here 256 MiB. Without `user` the
    // spread adds nothing, and the child runs as the current user.
    const child = execFile(
      process.execPath,
      ['bin/quillmere.js', ...args],
      { maxBuffer: 1 << 28, ...(user !== undefined && { uid: user, gid: user }) },
      (error, stdout, stderr) => resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
    // Ending the stream matters even with no input: a command reading `-` waits until its input
    // closes.
    child.stdin!.end(input);
  });
}

function folderWithList(): string {
  // `mkdirSync` throws on a folder that exists, so a number used twice would fail here and not mix
  // two tests' files.
  const folder = join(root, String(counter.runs++));
  mkdirSync(folder);
  writeFileSync(join(folder, 'list.csv'), LIST);
  return folder;
}

describe('standard input and output as -', () => {
  it('reads the list from standard input and writes the clean list alone to standard output', async () => {
    const folder = folderWithList();
    // The runs can go side by side because only the first one names a file to write.
    const [piped, loaded, both] = await Promise.all([
      quillmere(['clean', '-', '--out', '-', '--removed-out', join(folder, 'removed.csv')], LIST),
      quillmere(['load', '-', '--json'], LIST),
      quillmere(['clean', '-', '--out', '-', '--report', '-'], LIST),
    ]);
    expect(piped.code).toBe(0);
    // An exact match: a status line on standard output would end up inside the list, so those are
    // looked for on standard error.
    expect(piped.stdout).toBe(CLEAN);
    expect(piped.stderr).toContain('stdin · email column: email');
    expect(piped.stderr).toContain('Clean list (2 rows) written to standard output.');
    expect(readFileSync(join(folder, 'removed.csv'), 'utf8')).toContain('Duplicate of row 2');
    expect(JSON.parse(loaded.stdout)).toMatchObject({ fileName: 'stdin', columnKeys: ['email', 'name'] });
    expect(both.code).toBe(2);
    expect(both.stderr).toContain('Only one output may go to standard output, not --out and --report.');
  });

  it('streams a piped list over the in-memory limit as it would a file, and leaves no spool', async () => {
    // Given to the child as `TMPDIR`, so its spool lands in a folder that nothing else writes to.
    const spools = join(root, `spools-${counter.runs++}`);
    mkdirSync(spools);
    const rows = Math.ceil(CHOSEN_FILE_MAX_BYTES / 20) + 1000;
    const list = `email\n${Array.from({ length: rows }, (_, n) => `person${n}@example.io`).join('\n')}\n`;
    // Started here and not through `quillmere`, which has no way to pass an environment.
    const outcome = await new Promise<Outcome>((resolve) => {
      const child = execFile(
        process.execPath,
        ['bin/quillmere.js', 'clean', '-', '--json'],
        { env: { ...process.env, TMPDIR: spools }, maxBuffer: 1 << 26 },
        (error, stdout, stderr) => resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr }),
      );
      child.stdin!.end(list);
    });
    expect(outcome.stderr).toBe('');
    // No address repeats, so the count must equal the rows sent; a chunk lost or written twice on
    // the way through the spool would change it.
    expect(JSON.parse(outcome.stdout).metrics[0].value).toBe(String(rows));
    expect(readdirSync(spools)).toEqual([]);
  });
});

describe('an open descriptor as an output', () => {
  it('writes /dev/fd/N directly, without replacing what it names', async () => {
    const folder = folderWithList();
    // The fourth `stdio` entry becomes descriptor 3 in the child, the one `/dev/fd/3` names.
    const child = spawn(
      process.execPath,
      ['bin/quillmere.js', 'clean', join(folder, 'list.csv'), '--out', '/dev/fd/3'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const chunks: Buffer[] = [];
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => chunks.push(chunk));
    // `close` comes after the child's pipes have ended, whereas `exit` can come with data still
    // unread, so `chunks` is complete here.
    const code = await new Promise((done) => child.on('close', done));
    expect({ code, text: Buffer.concat(chunks).toString() }).toEqual({ code: 0, text: CLEAN });
  });
});

describe('outputs that would destroy what they replace', () => {
  // The second case only starts like a workbook, with the ZIP signature, and must still be refused
  // for its output name and not for its contents.
  it.each([
    ['a list', 'list.csv', LIST],
    ['a workbook', 'book.xlsx', 'PK\u0003\u0004 not really a workbook'],
  ])('refuses an output that is the input, %s, and leaves it as it was', async (_case, name, bytes) => {
    const folder = folderWithList();
    const input = join(folder, name);
    writeFileSync(input, bytes);
    const outcome = await quillmere(['clean', input, '--out', input]);
    expect(outcome.code).toBe(2);
    expect(outcome.stderr).toMatch(/^quillmere: --out is the input file; give another name\.\nUsage:/);
    expect(readFileSync(input, 'utf8')).toBe(bytes);
  });

  it('checks every output before it writes any: an earlier file stays when a later path is a folder', async () => {
    const folder = folderWithList();
    writeFileSync(join(folder, 'ok.csv'), 'earlier\n');
    mkdirSync(join(folder, 'd'));
    // All three runs must fail without writing, which is why they can share one folder.
    const [outcome, rootFolder, empty] = await Promise.all([
      quillmere([
        'clean',
        join(folder, 'list.csv'),
        '--out',
        join(folder, 'ok.csv'),
        '--removed-out',
        join(folder, 'd'),
      ]),
      quillmere(['clean', join(folder, 'list.csv'), '--out', '/']),
      quillmere(['clean', join(folder, 'list.csv'), '--removed-out', '']),
    ]);
    expect(outcome).toEqual({
      code: 1,
      stdout: '',
      stderr: `Could not write ${join(folder, 'd')}: it is a folder.\n`,
    });
    expect(readFileSync(join(folder, 'ok.csv'), 'utf8')).toBe('earlier\n');
    // The full listing also shows that no temporary output was left beside the earlier file.
    expect(readdirSync(folder).sort()).toEqual(['d', 'list.csv', 'ok.csv']);
    expect(rootFolder).toEqual({ code: 1, stdout: '', stderr: 'Could not write /: it is a folder.\n' });
    // An empty name is a mistake in the arguments and exits 2, while a path that cannot be written
    // exits 1.
    expect(empty.code).toBe(2);
    expect(empty.stderr).toMatch(/^quillmere: --removed-out needs a file name\.\n/);
  });

  it('keeps the mode of a file it replaces, and as root its owner', async () => {
    const folder = folderWithList();
    const out = join(folder, 'clean.csv');
    writeFileSync(out, 'earlier');
    // Narrower than the mode a new file usually gets, so a replacement that did not copy the mode
    // would show.
    chmodSync(out, 0o600);
    const isRoot = process.getuid?.() === 0;
    // Only root can give a file away, so the owner is checked only then, with ids that are not
    // root's own.
    if (isRoot) chownSync(out, 1234, 5678);
    expect((await quillmere(['clean', join(folder, 'list.csv'), '--out', out])).code).toBe(0);
    const stats = statSync(out);
    expect(readFileSync(out, 'utf8')).toBe(CLEAN);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(stats.mode & 0o777).toBe(0o600);
    if (isRoot) expect([stats.uid, stats.gid]).toEqual([1234, 5678]);
  });

  it('refuses an output it may not write', async (context) => {
    const folder = folderWithList();
    const out = join(folder, 'clean.csv');
    writeFileSync(out, 'earlier');
    chmodSync(out, 0o444);
    // Root may write anything: as root, the command runs as nobody, in a folder anybody may write.
    const isRoot = process.getuid?.() === 0;
    // A checkout in a folder only root may enter (such as /root) cannot be run as nobody at all.
    const nobodyRuns = () =>
      spawnSync(process.execPath, ['bin/quillmere.js', '--help'], { uid: 65534, gid: 65534 }).status === 0;
    if (isRoot && !nobodyRuns()) context.skip('as root, in a checkout that nobody may not read');
    // `mkdtempSync` makes a folder only its owner may enter. With both folders opened up, the
    // refusal can come only from the file's own mode, 0o444.
    if (isRoot) for (const path of [root, folder]) chmodSync(path, 0o777);
    const nobody = isRoot ? 65534 : undefined;
    expect(await quillmere(['clean', join(folder, 'list.csv'), '--out', out], '', nobody)).toEqual({
      code: 1,
      stdout: '',
      stderr: `Could not write ${out}: permission denied.\n`,
    });
  });
});
