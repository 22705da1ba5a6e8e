/*
 * Runs the `clean` command in this process with random mixes of output paths and checks each run
 * against a small model of the rules. `arrange` sets up the paths in a fresh folder, `snapshot`
 * records that folder, and `expected` tells which refusal, if any, must come. After a refusal the
 * folder must look as it did before; after a success each output must hold its text, with links,
 * FIFOs and file modes kept. FIFO readers have to be started before the command, which waits for
 * them.
 */
import fc from 'fast-check';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCommand } from './run-command.ts';

const root = mkdtempSync(join(tmpdir(), 'quillmere-paths-'));
/**
 * Counting the header as row 1, row 4 repeats the address of row 2 and belongs in `REMOVED`. The
 * misspelt `gmial.com` is corrected, so Bo stays in `CLEAN`.
 */
const LIST = 'email,name\nann@x.io,Ann\nbo@gmial.com,Bo\nann@x.io,Again\n';
const CLEAN = 'Email,Name,Domain,Note\r\nann@x.io,Ann,x.io,\r\nbo@gmail.com,Bo,gmail.com,\r\n';
const REMOVED = 'Row,Name,Original,Reason\r\n4,Again,ann@x.io,Duplicate of row 2\r\n';
/**
 * The order matters: `arrange` gives the first kind to the first option, so a list of one kind
 * tests `--out` alone.
 */
const OPTIONS = ['out', 'removed-out', 'report'] as const;

/** What an output path is before the run. */
const KINDS = [
  'missing',
  'regular',
  'link to a file',
  'dangling link',
  'link into no folder',
  'fifo',
  'folder',
  'no folder',
  'the input',
  'the first output',
] as const;
type Kind = (typeof KINDS)[number];

/** Everything in the folder, links as where they point and FIFOs as what they are. */
function snapshot(folder: string): Record<string, string> {
  const seen: Record<string, string> = {};
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    // `lstatSync` sees the link itself, where `statSync` would follow it and fail on a dangling
    // one. FIFOs are told apart before the last branch, since reading one would block.
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) seen[name] = `-> ${readlinkSync(path)}`;
    else if (stats.isFIFO()) seen[name] = 'fifo';
    else if (stats.isDirectory()) seen[name] = `folder [${readdirSync(path).join(',')}]`;
    else seen[name] = `${(stats.mode & 0o777).toString(8)} ${readFileSync(path, 'utf8').slice(0, 40)}`;
  }
  return seen;
}

/** A reader of a FIFO in a process of its own, which keeps what it reads. */
function fifoReader(path: string): { child: ChildProcess; text: Promise<string> } {
  // `cat` waits in its own process until a writer opens the FIFO, and ends when the writer closes
  // it.
  const child = spawn('cat', [path]);
  const chunks: Buffer[] = [];
  child.stdout!.on('data', (chunk: Buffer) => chunks.push(chunk));
  // `close` comes after the output has been read to its end, and also after a kill, so this
  // promise settles either way.
  const text = new Promise<string>((done) => child.on('close', () => done(Buffer.concat(chunks).toString())));
  return { child, text };
}

/**
 * `path` is what the command is given; `written` differs from it for a link, whose target gets the
 * bytes.
 */
interface Slot {
  readonly option: (typeof OPTIONS)[number];
  readonly kind: Kind;
  readonly path: string;
  /** Where the bytes end up when the run succeeds. */
  readonly written: string;
}

/** Makes what each output path is, in a folder of its own, and gives the paths. */
function arrange(folder: string, kinds: readonly Kind[]): Slot[] {
  const slots: Slot[] = [];
  kinds.forEach((kind, index) => {
    const option = OPTIONS[index]!;
    const own = join(folder, `${option}.txt`);
    const target = join(folder, `${option}-target.txt`);
    // A missing output matches no branch below and keeps these values, with nothing made on disk.
    let path = own;
    let written = own;
    if (kind === 'regular') {
      writeFileSync(own, `earlier ${option}`);
      // The mode is set outright, so the umask has no say in it, and the run must keep it on the
      // new file.
      chmodSync(own, 0o640);
    } else if (kind === 'link to a file' || kind === 'dangling link') {
      if (kind === 'link to a file') writeFileSync(target, `earlier ${option}`);
      // The target is relative, so it is looked up in the link's own folder. For a dangling link
      // that file is made only by the run.
      symlinkSync(`${option}-target.txt`, own);
      written = target;
    } else if (kind === 'link into no folder') {
      // Nothing makes the `absent` folder, so the link's end cannot be created.
      symlinkSync('absent/target.txt', own);
    } else if (kind === 'fifo') {
      execFileSync('mkfifo', [own]);
    } else if (kind === 'folder') {
      mkdirSync(own);
    } else if (kind === 'no folder') {
      path = join(folder, 'absent', `${option}.txt`);
    } else if (kind === 'the input') {
      path = written = join(folder, 'list.csv');
    } else if (kind === 'the first output') {
      // Another spelling of the same path.
      path = slots[0]!.path.replace(folder, `${folder}/.`);
      written = slots[0]!.written;
    }
    slots.push({ option, kind, path, written });
  });
  return slots;
}

/** The answer the rules give for outputs of these kinds: the sentence of the first refusal, or none. */
function expected(slots: readonly Slot[]): { code: number; line: RegExp } | undefined {
  // Two passes, because `planOutputs` plans every path before it compares any. For `the input`
  // followed by `folder` the answer is therefore the folder's, with code 1, and not the usage
  // mistake with code 2.
  for (const slot of slots) {
    if (slot.kind === 'folder') return { code: 1, line: /: it is a folder\.$/ };
    if (slot.kind === 'no folder' || slot.kind === 'link into no folder') {
      return { code: 1, line: /: there is no such folder\.$/ };
    }
  }
  for (const slot of slots) {
    if (slot.kind === 'the input') return { code: 2, line: /is the input file; give another name\.$/ };
    if (slot.kind === 'the first output') return { code: 2, line: /name one file; give each its own\.$/ };
  }
  return undefined;
}

const counter = { runs: 0 };

async function run(kinds: readonly Kind[], stream: boolean): Promise<void> {
  // A folder for each run, so no run finds the files of an earlier one.
  const folder = join(root, String(counter.runs++));
  mkdirSync(folder);
  writeFileSync(join(folder, 'list.csv'), LIST);
  const slots = arrange(folder, kinds);
  // Started before the command, which keeps trying a FIFO until it has a reader.
  const readers = slots.filter((slot) => slot.kind === 'fifo').map((slot) => fifoReader(slot.path));
  // Taken once the paths are arranged, so it holds the links, FIFOs and earlier files a refusal
  // must leave alone.
  const before = snapshot(folder);
  const stderr: string[] = [];
  const args = [
    'clean',
    join(folder, 'list.csv'),
    ...slots.flatMap((slot) => [`--${slot.option}`, slot.path]),
  ];
  const code = await runCommand(stream ? [...args, '--stream'] : args, {
    stdout: () => undefined,
    stderr: (text) => stderr.push(text),
    progress: { isTTY: false, write: () => true },
  });
  // A FIFO never opened for writing still has its reader waiting.
  for (const reader of readers) if (code !== 0) reader.child.kill();
  // Waits for the end of each reader; one still waiting for a writer would hold the test here,
  // hence the kill above.
  const texts = await Promise.all(readers.map((reader) => reader.text));
  const refusal = expected(slots);
  if (refusal !== undefined) {
    expect({ code, line: stderr.join('').split('\n')[0] }).toEqual({
      code: refusal.code,
      line: expect.stringMatching(refusal.line),
    });
    // Nothing was written, replaced or left behind.
    expect(snapshot(folder)).toEqual(before);
    return;
  }
  expect({ code, stderr: stderr.join('') }).toEqual({ code: 0, stderr: '' });
  const want = { out: CLEAN, 'removed-out': REMOVED, report: '<!DOCTYPE html>' };
  // Counts FIFOs only: `texts` is in slot order but has no entry for the other kinds.
  let fifo = 0;
  for (const slot of slots) {
    // What went through a FIFO is gone from it, so its text comes from the reader.
    const text = slot.kind === 'fifo' ? texts[fifo++]! : readFileSync(slot.written, 'utf8');
    // Compares beginnings, which is enough to tell the three outputs apart; of the report only its
    // first line is fixed.
    expect(text.startsWith(want[slot.option]), `${slot.option} as ${slot.kind}`).toBe(true);
    if (slot.kind === 'regular') expect(statSync(slot.path).mode & 0o777).toBe(0o640);
  }
  const after = snapshot(folder);
  // Links stay links and FIFOs FIFOs; no temporary file is left.
  for (const [name, what] of Object.entries(before)) {
    // The listing shows where a link points, so a link replaced by a file or pointed elsewhere
    // fails here.
    if (what.startsWith('->') || what === 'fifo') expect(after[name]).toBe(what);
  }
  expect(Object.keys(after).filter((name) => name.endsWith('.partial'))).toEqual([]);
}

describe('output paths', () => {
  it('writes missing, regular, linked and FIFO outputs, refuses the rest before a byte is written', async () => {
    // Ten kinds in lists of one to three make 1,110 lists, each with or without `--stream`, so the
    // 80 runs are a random sample. A list that starts with `the first output` counts as a run but
    // checks nothing.
    const kinds = fc.constantFrom(...KINDS);
    await fc.assert(
      fc.asyncProperty(
        fc.array(kinds, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (chosen, stream) => {
          // The first output cannot repeat an output before it.
          if (chosen[0] === 'the first output') return;
          await run(chosen, stream);
        },
      ),
      { numRuns: 80 },
    );
  });
});
