// Lists of millions on the command line: the whole `quillmere clean` process on a 5,000,000-row
// and a 1,000,000-row list (the streamed road), beside the in-memory road's load and cleaning run
// on the 200,000-row list and a database engine's part of the work on the 5,000,000-row list, in
// the same run. Prints rows per second, peak resident memory and the ratios of the goals.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { quillmereSpec } from '../src/app/quillmere-spec.ts';
import { defaultWorkerCount } from '../src/cli/judge-pool.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../src/core/intake/load-table.ts';
import { resetOptions, resolveColumnOptions } from '../src/core/intake/column-options.ts';
import { BIG_LIST_FOLDER, BLOCK_ROWS, bigList } from './support/big-lists.ts';
import { generateContactList } from './support/contact-list.ts';
import { alternateMedians, median } from './support/median-time.ts';

// Whole runs of millions of rows take seconds each; three give a median that holds.
const PROCESS_ROUNDS = 3;
const IN_MEMORY_ROUNDS = 9;
// The figures measured for a general database engine on the 5,000,000-row list, on this machine.
const ENGINE_ALL_CORES_SECONDS = 16.3;
const ENGINE_ONE_THREAD_SECONDS = 22;

console.log('making the lists (once; kept in the temp folder) …');
const bigPath = bigList(25);
const millionPath = bigList(5);
const bigRows = 25 * BLOCK_ROWS;
const millionRows = 5 * BLOCK_ROWS;
console.log(`${bigPath}: ${bigRows} rows, ${mebibytes(statSync(bigPath).size)}`);
console.log(`${millionPath}: ${millionRows} rows, ${mebibytes(statSync(millionPath).size)}`);

interface ProcessRun {
  readonly seconds: number;
  readonly peakBytes: number;
}

/**
 * One whole process of `node ARGS`, timed, with its peak resident memory. `outputs` go first:
 * putting a new file over one of 400 MB frees its blocks, which is the file system's time, not the
 * run's.
 */
function timedProcess(label: string, args: readonly string[], outputs: readonly string[]): ProcessRun {
  const peakFile = join(BIG_LIST_FOLDER, 'peak-rss.txt');
  for (const file of [peakFile, ...outputs]) rmSync(file, { force: true });
  const start = performance.now();
  const outcome = spawnSync(process.execPath, ['--import', './bench/support/peak-rss.js', ...args], {
    encoding: 'utf8',
    env: { ...process.env, QUILLMERE_PEAK_RSS_FILE: peakFile },
  });
  const seconds = (performance.now() - start) / 1000;
  if (outcome.status !== 0) throw new Error(`${label} failed: ${outcome.stderr}`);
  return { seconds, peakBytes: Number(readFileSync(peakFile, 'utf8')) * 1024 };
}

function cleanProcess(path: string): ProcessRun {
  const clean = join(BIG_LIST_FOLDER, 'clean.csv');
  const removed = join(BIG_LIST_FOLDER, 'removed.csv');
  const args = ['bin/quillmere.js', 'clean', path, '--out', clean, '--removed-out', removed];
  return timedProcess('quillmere clean', args, [clean, removed]);
}

/** The engine's part of the work on the same list, as a whole process. */
function engineProcess(path: string): ProcessRun {
  const out = join(BIG_LIST_FOLDER, 'engine-clean.csv');
  return timedProcess('the engine', ['--import', 'tsx', 'bench/support/engine-clean.ts', path, out], [out]);
}

section('in-memory road: load and cleaning run of the 200,000-row list, in this process');
const bytes = generateContactList(BLOCK_ROWS, CHOSEN_FILE_MAX_BYTES);
const loadAndClean = () => {
  const table = loadTable(bytes, 'contacts.csv', CHOSEN_FILE_MAX_BYTES);
  const tables = { list: table };
  return quillmereSpec.analyze(
    tables,
    resolveColumnOptions(quillmereSpec, tables, resetOptions(quillmereSpec)),
  );
};
const inMemory = alternateMedians({ 'load and clean': loadAndClean }, IN_MEMORY_ROUNDS)['load and clean']!;
const inMemoryRowsPerSecond = BLOCK_ROWS / (inMemory / 1000);
console.log(
  `${'load and clean'.padEnd(30)} ${inMemory.toFixed(1).padStart(9)} ms median  ${rate(inMemoryRowsPerSecond)}`,
);

section('streamed road: the whole `quillmere clean LIST --out --removed-out` process');
console.log(`${defaultWorkerCount()} worker threads, ${availableParallelism()} cores`);
const bigRuns: ProcessRun[] = [];
const millionRuns: ProcessRun[] = [];
// In turn, so that drift of the machine falls on both alike.
const engineRuns: ProcessRun[] = [];
for (let round = 0; round < PROCESS_ROUNDS; round++) {
  millionRuns.push(cleanProcess(millionPath));
  bigRuns.push(cleanProcess(bigPath));
  engineRuns.push(engineProcess(bigPath));
}
const big = {
  seconds: median(bigRuns.map((run) => run.seconds)),
  peakBytes: Math.max(...bigRuns.map((run) => run.peakBytes)),
};
const million = {
  seconds: median(millionRuns.map((run) => run.seconds)),
  peakBytes: Math.max(...millionRuns.map((run) => run.peakBytes)),
};
const engine = {
  seconds: median(engineRuns.map((run) => run.seconds)),
  peakBytes: Math.max(...engineRuns.map((run) => run.peakBytes)),
};
const bigRowsPerSecond = bigRows / big.seconds;
for (const [label, run, rows] of [
  ['5,000,000 rows', big, bigRows],
  ['1,000,000 rows', million, millionRows],
  ["the engine's part, 5,000,000", engine, bigRows],
] as const) {
  console.log(
    `${label.padEnd(30)} ${run.seconds.toFixed(2).padStart(9)} s median   ${rate(rows / run.seconds)}  peak ${mebibytes(run.peakBytes)}`,
  );
}

section('goals');
ratio('streamed 5M rows/s / in-memory rows/s', bigRowsPerSecond / inMemoryRowsPerSecond, '>=', 1.2);
ratio('peak RSS of the 5M run, MiB', big.peakBytes / 1048576, '<=', 600);
ratio('5M seconds / (5 x 1M seconds + 1 s)', big.seconds / (5 * million.seconds + 1), '<=', 1);
ratio('5M peak RSS / 1M peak RSS', big.peakBytes / million.peakBytes, '<=', 5);
ratio(
  `5M seconds / engine's all-core ${ENGINE_ALL_CORES_SECONDS} s`,
  big.seconds / ENGINE_ALL_CORES_SECONDS,
  '<=',
  0.5,
);
ratio("5M seconds / engine's all-core, this run", big.seconds / engine.seconds, '<=', 0.25);
ratio(
  `5M seconds / engine's one-thread ${ENGINE_ONE_THREAD_SECONDS} s`,
  big.seconds / ENGINE_ONE_THREAD_SECONDS,
);
console.log(
  `(the engine's ${ENGINE_ALL_CORES_SECONDS} s and ${ENGINE_ONE_THREAD_SECONDS} s were measured on this machine when the goal was set; its time in this run comes from the same process, run in turn with ours)`,
);

function section(title: string): void {
  console.log(`\n${title}`);
}

function rate(rowsPerSecond: number): string {
  return `${Math.round(rowsPerSecond).toString().padStart(8)} rows/s`;
}

function ratio(label: string, value: number, direction?: '<=' | '>=', goal?: number): void {
  let verdict = '';
  if (direction !== undefined && goal !== undefined) {
    const met = direction === '<=' ? value <= goal : value >= goal;
    verdict = `  goal ${direction} ${goal}: ${met ? 'met' : 'MISSED'}`;
  }
  console.log(`${label.padEnd(44)} ${value.toFixed(2).padStart(8)}${verdict}`);
}

function mebibytes(count: number): string {
  return `${(count / 1048576).toFixed(1)} MiB`;
}
