/*
 * Checks that stretches judged in worker threads come back exactly as `judgeChunk` gives them on
 * this thread, that jobs which fail are answered as well, and that idle workers let the process
 * end. The good answers and the failures inside a worker share one pool of two threads, so later
 * cases also show that the threads survive earlier ones. Jobs that cannot be sent get a pool of
 * their own. The last block runs the real command as a child process, in one folder that both of
 * its cases use in order.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { MAX_RECORD_BYTES } from '../core/intake/record-stream.ts';
import { type ChunkJob, type ChunkResult, judgeChunk } from './judge-chunk.ts';
import { JudgePool } from './judge-pool.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Ann's address comes twice, the second time in other letter case, and `broken` has no @, so the
 * stretch is not made of good rows alone.
 */
const LIST = 'email,name\nann@x.io,Ann\nbroken,Bo\nAnn@X.io,A\ninfo@x.io,Team\n';

/** A stretch that is a whole small file, written out as the app's "Export CSV" writes its lines. */
function job(text = LIST): Omit<ChunkJob, 'id'> {
  // Encoded afresh on each call, because a pool takes the bytes' buffer away from the caller.
  return {
    bytes: encoder.encode(text),
    encoding: 'utf-8',
    delimiter: ',',
    hasMark: true,
    headerRecords: 1,
    watchesFooter: false,
    isFileEnd: true,
    emailColumn: 0,
    otherEmailColumns: [],
    nameColumn: 1,
    fixTypos: true,
    hashSeed: 1,
    isExtended: false,
    clean: { resultColumns: ['Email', 'Name', 'Domain', 'Note'] },
    removed: { resultColumns: ['Row', 'Name', 'Original', 'Reason'] },
    withTexts: true,
    keptCorrected: 10,
  };
}

/** What a result says, in plain values, wherever it was made. */
function readable(result: ChunkResult) {
  // The pool numbers its jobs from a counter while the direct call uses 0, so the id is levelled.
  // Byte arrays become text or plain lists, and a part that was not made stays undefined, so its
  // absence is compared too.
  return {
    ...result,
    id: 0,
    kinds: [...result.kinds],
    hashes: [...result.hashes],
    keyEnds: [...result.keyEnds],
    rowParts: decoder.decode(result.rowParts.bytes),
    cleanLines: result.cleanLines === undefined ? undefined : decoder.decode(result.cleanLines.bytes),
    texts: result.texts === undefined ? undefined : decoder.decode(result.texts.bytes),
  };
}

/** Judges a good stretch in the pool, and checks that it answers as the job's own function does. */
async function expectGoodAnswer(pool: JudgePool, text = LIST): Promise<void> {
  // `run` hands the bytes over and leaves them empty here, so the comparison below builds its own
  // job.
  const outcome = await pool.run(job(text));
  // A failed outcome makes the left side `false`, which equals no result.
  expect('result' in outcome && readable(outcome.result)).toEqual(
    readable(judgeChunk({ ...job(text), id: 0 })),
  );
}

describe('JudgePool', () => {
  const pool = new JudgePool(2);

  it('answers each job as the job is judged on this thread', async () => {
    // Beyond the plain list: rows with one field although `nameColumn` is 1, a line break inside
    // quotes and a quote never closed, and 100 lines of which 19 are the header line again, judged
    // as data.
    const texts = [
      LIST,
      'email\nzoe@gmial.com\n',
      'email,name\n"bo@x.io","Bo\r\nB"\n=1@x.io,"open\n',
      LIST.repeat(20),
    ];
    await Promise.all(texts.map((text) => expectGoodAnswer(pool, text)));
  });

  // Each change is a function, so both jobs get fresh bytes. A DataView has a buffer, so it passes
  // the sending steps and fails only in the worker. An undefined sentence means that any message
  // will do, as long as there is one.
  it.each([
    [
      'bytes that are not a Uint8Array',
      () => ({ bytes: new DataView(new ArrayBuffer(8)) }),
      Error,
      undefined,
    ],
    [
      'own columns without their source',
      () => ({ clean: { resultColumns: ['Email'], own: { headers: ['email'], columnKeys: ['email'] } } }),
      Error,
      undefined,
    ],
    [
      'own columns that are null',
      () => ({ removed: { resultColumns: ['Row'], own: null } }),
      Error,
      undefined,
    ],
    [
      'a row longer than 1 MB',
      () => ({ bytes: encoder.encode(`email\n"${'x'.repeat(MAX_RECORD_BYTES)}\n`), isFileEnd: false }),
      TableLoadError,
      'A row of the file is longer than 1 MB.',
    ],
  ])(
    'answers a job with %s by its failure, then goes on answering',
    async (_case, change, kind, sentence) => {
      // Both workers get a failing job, so each must answer right after one.
      const outcomes = await Promise.all([0, 1].map(() => pool.run({ ...job(), ...change() } as ChunkJob)));
      for (const outcome of outcomes) {
        // An error's class reaches this thread only as the failure's kind, from which the pool
        // builds a `TableLoadError` again.
        expect('failure' in outcome && outcome.failure).toBeInstanceOf(kind);
        const { message } = (outcome as { failure: Error }).failure;
        if (sentence === undefined) expect(message).not.toBe('');
        else expect(message).toBe(sentence);
      }
      // Both workers are idle by now, so the two good jobs are shared out one to each.
      await Promise.all([expectGoodAnswer(pool), expectGoodAnswer(pool)]);
    },
  );

  // These jobs fail inside `ask`, before anything is posted: a string puts undefined in the
  // transfer list, and a view cannot be made on a buffer already handed over.
  it.each([
    ['bytes without a buffer', () => 'email\nann@x.io\n'],
    [
      'bytes handed over already',
      () => {
        const bytes = encoder.encode(LIST);
        // The transfer detaches the buffer, so `bytes` stays a Uint8Array but with length 0; the
        // clone is not needed.
        structuredClone(bytes, { transfer: [bytes.buffer] });
        return bytes;
      },
    ],
  ])('answers a job with %s by its failure', async (_case, bytes) => {
    const outcome = await new JudgePool(1).run({ ...job(), bytes: bytes() } as ChunkJob);
    expect('failure' in outcome && outcome.failure.message).not.toBe('');
  });
});

describe('the worker threads of a streamed run', () => {
  // The failing case runs first, so it finds only the input here; the other then adds `clean.csv`.
  const folder = mkdtempSync(join(tmpdir(), 'quillmere-pool-'));
  const input = join(folder, 'list.csv');
  writeFileSync(input, LIST);

  it.each([
    ['it fails on an output folder that is missing', 'missing/clean.csv', 1],
    ['it ends well', 'clean.csv', 0],
  ])('let the process exit when %s', async (_case, output, code) => {
    // Resolves for failures too: an exit with code 1 has no signal and reads 1, a killed process
    // reads its signal's name.
    const outcome = await new Promise<{ code: number | string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['bin/quillmere.js', 'clean', input, '--stream', '--out', join(folder, output)],
        // A process kept alive by idle workers is stopped here, and its code reads SIGTERM.
        { timeout: 15_000 },
        (error, _stdout, stderr) =>
          resolve({ code: error === null ? 0 : (error.signal ?? Number(error.code)), stderr }),
      );
    });
    if (code === 0) {
      expect(outcome).toEqual({ code, stderr: '' });
      expect(readFileSync(join(folder, output), 'utf8')).toContain('ann@x.io');
    } else {
      expect(outcome).toEqual({
        code,
        stderr: `Could not write ${join(folder, output)}: there is no such folder.\n`,
      });
    }
    // Sorted because the order of a folder listing is not promised. A leftover temporary file
    // would show up here.
    expect(readdirSync(folder).sort()).toEqual(code === 0 ? ['clean.csv', 'list.csv'] : ['list.csv']);
  });
});
