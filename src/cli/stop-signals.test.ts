/*
 * Interrupts the command halfway, by a signal or by closing its output, and checks the exit code
 * and that no temporary file stays behind. Each of these tests first waits for something it can
 * observe, such as a FIFO being opened, a spool appearing or output arriving, so the interruption
 * does not depend on timing. The last test calls `runCommand` in this process instead, to make a
 * failure happen inside it.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  open,
  readdirSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCommand } from './run-command.ts';

const root = mkdtempSync(join(tmpdir(), 'quillmere-stops-'));
const counter = { runs: 0 };

interface Ended {
  /**
   * Null if a signal killed the process outright; a number means it exited by itself, as the stop
   * handler does.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The command in a process of its own, with what it printed once it ends. */
function start(args: readonly string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(process.execPath, ['bin/quillmere.js', ...args], { env });
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  // Joined before decoding, so a character split between two chunks comes out whole.
  const ended = new Promise<Ended>((done) =>
    child.on('close', (code) =>
      done({ code, stdout: Buffer.concat(out).toString(), stderr: Buffer.concat(err).toString() }),
    ),
  );
  // Returned at once, while the command runs, so a test can signal `child` or write to it before
  // awaiting `ended`.
  return { child, ended };
}

function folderOfRun(): string {
  const folder = join(root, String(counter.runs++));
  mkdirSync(folder);
  return folder;
}

/** Resolves once `isThere` holds, looking again after each short wait: a condition, not a time. */
async function until(isThere: () => boolean): Promise<void> {
  // Has no limit of its own: if the condition never holds, the test runner's timeout ends the
  // test.
  while (!isThere()) await new Promise((done) => setTimeout(done, 20));
}

describe('a run stopped by a signal', () => {
  // The codes are 128 plus the signal's number: 2 for SIGINT gives 130, 15 for SIGTERM 143 and 1
  // for SIGHUP 129.
  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('on %s removes its temporary files, replaces nothing and exits %i', async (signal, code) => {
    const folder = folderOfRun();
    const input = join(folder, 'list.csv');
    // A FIFO holds the run in the middle: the command cannot reach the end of its input while the
    // test keeps the writing end open.
    execFileSync('mkfifo', [input]);
    writeFileSync(join(folder, 'clean.csv'), 'earlier');
    const { child, ended } = start([
      'clean',
      input,
      '--out',
      join(folder, 'clean.csv'),
      '--removed-out',
      join(folder, 'removed.csv'),
    ]);
    // The command opens its outputs before its input, so once the FIFO has its reader, they are there.
    const writer = await new Promise<number>((done, fail) =>
      open(input, 'w', (error, descriptor) => (error === null ? done(descriptor) : fail(error))),
    );
    writeSync(writer, 'email,name\nann@x.io,Ann\n');
    // One for each output, which shows there was something to remove when the signal came.
    expect(readdirSync(folder).filter((name) => name.endsWith('.partial'))).toHaveLength(2);
    child.kill(signal);
    const outcome = await ended;
    // Closed only after the run has ended, since closing it sooner would end the input and could
    // let the run finish normally.
    closeSync(writer);
    expect(outcome).toEqual({ code, stdout: '', stderr: 'Stopped; no file was replaced.\n' });
    expect(readdirSync(folder).sort()).toEqual(['clean.csv', 'list.csv']);
    expect(readFileSync(join(folder, 'clean.csv'), 'utf8')).toBe('earlier');
  });

  it('removes the spool of standard input too', async () => {
    const folder = folderOfRun();
    const spools = join(folder, 'temp');
    mkdirSync(spools);
    // `--stream` asks for a spool even for this small input, and standard input is left open so
    // that the run stays waiting.
    const { child, ended } = start(['clean', '-', '--stream', '--out', join(folder, 'clean.csv')], {
      ...process.env,
      TMPDIR: spools,
    });
    child.stdin.write('email,name\nann@x.io,Ann\n');
    // The spool's folder has a random ending, so the file `stdin` is looked for in whatever folder
    // turns up.
    await until(() => readdirSync(spools).some((name) => readdirSync(join(spools, name)).includes('stdin')));
    child.kill('SIGTERM');
    expect((await ended).code).toBe(143);
    expect(readdirSync(spools)).toEqual([]);
    // Neither `clean.csv` nor a partial copy of it may be there.
    expect(readdirSync(folder)).toEqual(['temp']);
  });
});

describe('a reader that closes standard output', () => {
  it('ends the run quietly with 141 and leaves nothing behind', async () => {
    const folder = folderOfRun();
    const input = join(folder, 'list.csv');
    // Far more than a pipe holds, so the command still writes when the reader goes.
    writeFileSync(input, `email\n${Array.from({ length: 40000 }, (_, n) => `p${n}@x.io`).join('\n')}\n`);
    const { child, ended } = start([
      'clean',
      input,
      '--out',
      '-',
      '--removed-out',
      join(folder, 'removed.csv'),
    ]);
    // Closing the reading end after the first chunk makes the command's later writes fail with a
    // broken pipe; 141 is 128 plus 13, the number of SIGPIPE.
    child.stdout.once('data', () => child.stdout.destroy());
    expect(await ended).toMatchObject({ code: 141, stderr: '' });
    expect(readdirSync(folder)).toEqual(['list.csv']);
  });
});

describe('an unexpected failure', () => {
  it('reaches the user as one line and exit 1, never as a stack', async () => {
    const stderr: string[] = [];
    // Run in this process because the fault is injected through the `stdout` callback, which a
    // child process could not be handed.
    const code = await runCommand(['clean', '--sample'], {
      stdout: () => {
        throw new TypeError('the printout broke');
      },
      stderr: (text) => stderr.push(text),
      progress: { isTTY: false, write: () => true },
    });
    // The whole of standard error is compared, so a stack trace after the line would fail the
    // test.
    expect({ code, stderr: stderr.join('') }).toEqual({
      code: 1,
      stderr: 'quillmere: something went wrong: the printout broke\n',
    });
  });
});
