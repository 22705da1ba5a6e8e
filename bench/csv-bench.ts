// Loading a 20 MiB contact list: our loadTable against PapaParse and uDSV, then the cleaning
// run and the CSV exports on the loaded list. Medians of alternating rounds in one process;
// peak memory from one child process per contender.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { loadExtendedChecks } from '../src/app/load-extended-checks.ts';
import { quillmereSpec } from '../src/app/quillmere-spec.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../src/core/intake/load-table.ts';
import { runAnalysis } from '../src/core/model/run-analysis.ts';
import { inputLoadOptions } from '../src/core/model/tool-spec.ts';
import type { ResultTable } from '../src/core/model/tool-result.ts';
import { buildAllColumnsCsv } from '../src/core/results/all-columns-export.ts';
import { buildCsv } from '../src/core/results/csv-export.ts';
import { resetOptions, resolveColumnOptions } from '../src/core/intake/column-options.ts';
import { bareSplitRows } from './support/bare-split.ts';
import { generateContactList } from './support/contact-list.ts';
import { alternateMedians } from './support/median-time.ts';

const ROWS = 200000;
// On a shared machine single rounds swing by a third; this many keep the median steady.
const ROUNDS = 15;
const ANALYZE_WARM_UP_ROUNDS = 5;

const bytes = generateContactList(ROWS, CHOSEN_FILE_MAX_BYTES);
const file = join(tmpdir(), `quillmere-bench-${process.pid}.csv`);
writeFileSync(file, bytes);
const text = new TextDecoder().decode(bytes);
console.log(`contact list: ${ROWS} rows, ${bytes.length} bytes (limit ${CHOSEN_FILE_MAX_BYTES})`);

// As the app loads a chosen file: told what an address looks like, to find the header.
const LOAD_OPTIONS = inputLoadOptions(quillmereSpec, quillmereSpec.inputs[0]!.id);
const loadOurs = () => loadTable(bytes, 'contacts.csv', CHOSEN_FILE_MAX_BYTES, LOAD_OPTIONS);
const parsePapa = () => Papa.parse<string[]>(text).data;
// The same parse handed the bytes, as a caller holding a file's bytes must do it.
const decoder = new TextDecoder();
const parsePapaBytes = () => Papa.parse<string[]>(decoder.decode(bytes)).data;
const parseUdsv = () => initParser(inferSchema(text)).stringArrs(text);
const splitBare = () => bareSplitRows(bytes);

// The contenders must read the same file the same way before their times mean anything.
const table = loadOurs();
const papaRows = parsePapa().filter((row) => row.some((cell) => cell.trim() !== ''));
const udsvRows = parseUdsv();
if (table.rows.length !== ROWS || papaRows.length !== ROWS + 1 || udsvRows.length !== ROWS) {
  throw new Error(
    `row counts differ: ours ${table.rows.length}, papaparse ${papaRows.length - 1}, udsv ${udsvRows.length}`,
  );
}
const lastNote = papaRows[ROWS]![7]!.trim();
if (table.rows[ROWS - 1]!.cells.notes !== lastNote) throw new Error('last note differs from papaparse');

section('load (decode, detect, parse, build) against parse alone');
const load = alternateMedians(
  {
    ours: loadOurs,
    papaparse: parsePapa,
    udsv: parseUdsv,
    'papaparse from bytes': parsePapaBytes,
    'bare split (yardstick)': splitBare,
  },
  ROUNDS,
);
report(load);
ratio('ours / papaparse', load.ours! / load.papaparse!, 0.8);
ratio('ours / papaparse from bytes', load.ours! / load['papaparse from bytes']!, 0.65);
ratio('ours / udsv', load.ours! / load.udsv!);
// Below what any correct load can take: see bare-split.ts.
ratio('bare split / papaparse', load['bare split (yardstick)']! / load.papaparse!);

section('cleaning run on the loaded list (source rows recorded, as the app runs it; GC before each call)');
const options = resolveColumnOptions(quillmereSpec, { list: table }, resetOptions(quillmereSpec));
const tables = { list: table };
// Timed in turn with the load, so that both meet the same state of the machine; the run's own
// records settle into optimised code only after a few runs, hence the longer warm-up.
const analyze = alternateMedians(
  { 'our load': loadOurs, analyze: () => runAnalysis(quillmereSpec, tables, options) },
  ROUNDS,
  ANALYZE_WARM_UP_ROUNDS,
);
report(analyze);
ratio('analyze / our load', analyze.analyze! / analyze['our load']!, 0.5);

section('cleaning run with the Extended checks against Standard');
await loadExtendedChecks();
const extendedOptions = { ...options, checks: 'Extended' };
const checks = alternateMedians(
  {
    Standard: () => runAnalysis(quillmereSpec, tables, options),
    Extended: () => runAnalysis(quillmereSpec, tables, extendedOptions),
  },
  ROUNDS,
  ANALYZE_WARM_UP_ROUNDS,
);
report(checks);
ratio('Extended / Standard', checks.Extended! / checks.Standard!, 1.15);

section('CSV export of the clean list');
const clean = quillmereSpec.analyze(tables, options).tables[0]!;
console.log(`clean list: ${clean.rows.length} rows, ${clean.columns.length} columns`);
const exporter = await loadExporter();
if (exporter === undefined) {
  console.log('buildCsv is not available yet; skipped');
} else {
  const unparse = () => Papa.unparse({ fields: [...clean.columns], data: clean.rows.map((row) => [...row]) });
  const exported = alternateMedians({ ours: () => exporter(clean), papaparse: unparse }, ROUNDS);
  report(exported);
  ratio('ours / papaparse unparse', exported.ours! / exported.papaparse!, 0.5);
}

section("all-columns export of the clean list (the loaded file's own columns)");
const { result: cleanResult, sources } = runAnalysis(quillmereSpec, tables, options);
const cleanSource = sources[0]!;
const cleanTable = cleanResult.tables[0]!;
const allColumns = () => buildAllColumnsCsv(table, cleanTable, cleanSource);
// The same lines handed to PapaParse as arrays, built beforehand: it is timed on writing alone.
const emailColumn = table.columnKeys.indexOf(options.email!);
const ownRows = Array.from(cleanSource.rowIndexes, (rowIndex, index) =>
  table.columnKeys.map((key, column) =>
    column === emailColumn ? cleanTable.rows[index]![0]! : table.rows[rowIndex]!.cells[key]!,
  ),
);
const unparseOwn = () => Papa.unparse({ fields: [...table.headers], data: ownRows });
// buildCsv handed the same rows: how much of the cost per byte is the cells themselves (a
// quoted note on a third of the lines, a signed phone number on most) rather than the writer.
const sameRows: ResultTable = { ...cleanTable, columns: [...table.headers], rows: ownRows };
const ownBytes = Buffer.byteLength(allColumns());
const cleanBytes = Buffer.byteLength(buildCsv(cleanTable));
const sameRowsBytes = Buffer.byteLength(buildCsv(sameRows));
console.log(
  `all columns: ${ownBytes} bytes; buildCsv of the clean list: ${cleanBytes} bytes, of the same rows: ${sameRowsBytes} bytes`,
);
const own = alternateMedians(
  {
    'all columns': allColumns,
    buildCsv: () => buildCsv(cleanTable),
    'papaparse unparse': unparseOwn,
    'buildCsv of the same rows': () => buildCsv(sameRows),
  },
  ROUNDS,
);
report(own);
const perByte = (name: string, bytes: number) => own[name]! / bytes / (own.buildCsv! / cleanBytes);
ratio('all columns / buildCsv per byte', perByte('all columns', ownBytes), 1.2);
ratio('all columns / papaparse unparse', own['all columns']! / own['papaparse unparse']!, 0.5);
ratio('same rows / buildCsv per byte', perByte('buildCsv of the same rows', sameRowsBytes));

section('peak resident memory of one load (one child process each)');
const baseline = peakMemory('none');
console.log(`${'baseline (bytes read only)'.padEnd(28)} ${mebibytes(baseline)}`);
const peaks: Record<string, number> = {};
for (const contender of ['ours', 'papaparse', 'udsv']) {
  peaks[contender] = peakMemory(contender);
  console.log(
    `${contender.padEnd(28)} ${mebibytes(peaks[contender]!)}  (+${mebibytes(peaks[contender]! - baseline)})`,
  );
}
ratio('ours / papaparse peak', peaks.ours! / peaks.papaparse!, 1);
ratio('ours / papaparse above baseline', (peaks.ours! - baseline) / (peaks.papaparse! - baseline));
ratio('ours / udsv peak', peaks.ours! / peaks.udsv!);

async function loadExporter(): Promise<((table: ResultTable) => string) | undefined> {
  try {
    return (await import('../src/core/results/csv-export.ts')).buildCsv;
  } catch {
    return undefined;
  }
}

function peakMemory(contender: string): number {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'bench/support/load-once.ts', contender, file],
    {
      encoding: 'utf8',
    },
  );
  return (JSON.parse(output) as { maxRssKiB: number }).maxRssKiB * 1024;
}

function section(title: string): void {
  console.log(`\n${title}`);
}

function report(medians: Record<string, number>): void {
  for (const [name, milliseconds] of Object.entries(medians)) {
    console.log(`${name.padEnd(28)} ${milliseconds.toFixed(1).padStart(8)} ms median`);
  }
}

function ratio(label: string, value: number, goal?: number): void {
  const verdict =
    goal === undefined ? '' : value <= goal ? `  goal <= ${goal}: met` : `  goal <= ${goal}: MISSED`;
  console.log(`${label.padEnd(34)} ${value.toFixed(2)}${verdict}`);
}

function mebibytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MiB`;
}
