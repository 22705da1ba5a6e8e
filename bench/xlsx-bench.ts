// Loading contact workbooks: our loadTable (ZIP, inflate, XML, cells, table) against
// SheetJS reading the same bytes to rows of formatted texts, in its default mode and in dense mode
// (rows as arrays, the faster one a careful user would pick; the goals hold against it). Three
// workbooks of 199999 rows: written by SheetJS with shared strings, by exceljs, and by SheetJS
// with date and number columns; and three wide ones of 25 columns written by SheetJS, 50000 and
// 95000 rows with inline strings and 50000 rows with shared strings. Each is loaded several times in one process, the contenders taking turns, and
// every time is printed so a slowdown over repeated loads shows. Peak memory comes from one child
// process per contender and load.
//
//   npm run bench:xlsx [-- NAME-PART | limits]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ExcelJS from 'exceljs';
import XLSX from 'xlsx';
import { CHOSEN_FILE_MAX_BYTES } from '../src/core/intake/load-table.ts';
import { limitWorkbooks } from './support/limit-workbooks.ts';
import { wideContactWorkbookFile } from './support/wide-contact-workbook.ts';
import { CONTENDERS, loadOnce, type Contender } from './support/xlsx-contenders.ts';
import { median } from './support/median-time.ts';

const DATA_ROWS = 199999;
const ROUNDS = 7;
// Ours against SheetJS dense: the 199999-row workbooks and the 95000-row wide one have goals of
// their own; the smaller wide ones keep the earlier one.
const TIME_GOAL = 0.4;
const WIDE_TIME_GOAL = 0.35;
const SMALL_WIDE_TIME_GOAL = 0.7;
const LIMIT_LOADS = 3;
const LIMIT_TIME_GOAL_MS = 10000;
const LIMIT_MEMORY_GOAL_KB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const cacheFolder = join(tmpdir(), 'quillmere-xlsx-bench-v1');
mkdirSync(cacheFolder, { recursive: true });

// Deterministic contact-like texts: distinct addresses, repeating names, cities and companies.
const email = (row: number) => `person${row}.${row % 7919}@example${row % 97}.com`;
const name = (row: number) => `Person ${row % 4999} Example${row % 89}`;
const city = (row: number) => `City ${row % 500}`;
const company = (row: number) => `Company ${row % 1000} Ltd`;
const JANUARY_2000 = Date.UTC(2000, 0, 1);
const joined = (row: number) => new Date(JANUARY_2000 + (row % 9000) * 86400000);
const DAY_ZERO_1900 = Date.UTC(1899, 11, 30);

function writeSheetJs(): Uint8Array {
  const rows: unknown[][] = [['Email', 'Name', 'City', 'Company']];
  for (let row = 0; row < DATA_ROWS; row++) rows.push([email(row), name(row), city(row), company(row)]);
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), 'Contacts');
  return XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', bookSST: true, compression: true });
}

// Dates as serial numbers with a date format, the way spreadsheet programs store them.
function writeSheetJsNumbers(): Uint8Array {
  const rows: unknown[][] = [['Email', 'Joined', 'Orders', 'Spent']];
  for (let row = 0; row < DATA_ROWS; row++) {
    const serial = (joined(row).getTime() - DAY_ZERO_1900) / 86400000;
    rows.push([
      email(row),
      { t: 'n', v: serial, z: 'yyyy-mm-dd' },
      row % 1000,
      Math.round(row * 137.31) / 100,
    ]);
  }
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), 'Contacts');
  return XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', bookSST: true, compression: true });
}

async function writeExcelJs(build: (sheet: ExcelJS.Worksheet) => void): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  build(workbook.addWorksheet('Contacts'));
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

/** Where a workbook of the benchmark is, written into the cache folder on first use. */
function cached(name: string, write: () => Uint8Array | Promise<Uint8Array>): () => Promise<string> {
  return async () => {
    const file = join(cacheFolder, name);
    if (!existsSync(file)) writeFileSync(file, await write());
    return file;
  };
}

const workbooks: { name: string; rows: number; goal: number; file: () => Promise<string> }[] = [
  {
    name: 'sheetjs-4-text-columns.xlsx',
    rows: DATA_ROWS,
    goal: TIME_GOAL,
    file: cached('sheetjs-4-text-columns.xlsx', writeSheetJs),
  },
  {
    name: 'exceljs-3-text-columns.xlsx',
    rows: DATA_ROWS,
    goal: TIME_GOAL,
    file: cached('exceljs-3-text-columns.xlsx', () =>
      writeExcelJs((sheet) => {
        sheet.addRow(['Email', 'Name', 'Company']);
        for (let row = 0; row < DATA_ROWS; row++) sheet.addRow([email(row), name(row), company(row)]);
      }),
    ),
  },
  {
    name: 'sheetjs-email-date-integer-decimal.xlsx',
    rows: DATA_ROWS,
    goal: TIME_GOAL,
    file: cached('sheetjs-email-date-integer-decimal.xlsx', writeSheetJsNumbers),
  },
  // Wide CRM exports: 25 columns, whose worksheets are far larger than their files.
  ...[
    { rows: 50000, sharedStrings: false },
    { rows: 95000, sharedStrings: false },
    { rows: 50000, sharedStrings: true },
  ].map(({ rows, sharedStrings }) => ({
    name: `sheetjs-wide-25-columns-${rows}-rows-${sharedStrings ? 'shared' : 'inline'}-strings.xlsx`,
    rows,
    goal: rows === 95000 ? WIDE_TIME_GOAL : SMALL_WIDE_TIME_GOAL,
    file: () => Promise.resolve(wideContactWorkbookFile(rows, { sharedStrings })),
  })),
];

function timed(work: () => number): { ms: number; rows: number } {
  collectGarbage();
  const start = performance.now();
  const rows = work();
  return { ms: performance.now() - start, rows };
}

function peakMemoryKb(contender: Contender, file: string): number {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'bench/support/xlsx-load-once.ts', contender, file],
    {
      encoding: 'utf8',
    },
  );
  return (JSON.parse(output) as { maxRssKb: number }).maxRssKb;
}

const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
const summary: string[] = [];

// An optional argument picks the workbooks whose names contain it.
const only = process.argv[2] ?? '';

for (const workbook of workbooks.filter((candidate) => only !== 'limits' && candidate.name.includes(only))) {
  const file = await workbook.file();
  const bytes = new Uint8Array(readFileSync(file));
  console.log(`\n${workbook.name}: ${bytes.length} bytes`);
  // A larger file is one the app refuses, and would measure nothing a user meets.
  if (bytes.length > CHOSEN_FILE_MAX_BYTES)
    throw new Error(`${workbook.name} is over 20 MiB: benchmark stopped`);

  const samples = new Map<Contender, number[]>(CONTENDERS.map((contender) => [contender, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    const times: string[] = [];
    for (const contender of CONTENDERS) {
      const { ms, rows } = timed(() => loadOnce(contender, bytes, workbook.name));
      if (rows !== workbook.rows)
        throw new Error(`${contender} read ${rows} rows, expected ${workbook.rows}`);
      samples.get(contender)!.push(ms);
      times.push(`${contender} ${ms.toFixed(0)} ms`);
    }
    console.log(`  round ${round}: ${times.join(', ')}`);
  }
  const medians = new Map(CONTENDERS.map((contender) => [contender, median(samples.get(contender)!)]));
  const ourTime = medians.get('ours')!;
  const denseTime = medians.get('sheetjs-dense')!;
  const timeRatio = ourTime / denseTime;
  console.log(
    `  median: ${CONTENDERS.map((contender) => `${contender} ${medians.get(contender)!.toFixed(0)} ms`).join(', ')}; ` +
      `ours / sheetjs default ${(ourTime / medians.get('sheetjs')!).toFixed(2)}, ` +
      `ours / sheetjs dense ${timeRatio.toFixed(2)} (goal at most ${workbook.goal}: ${verdict(timeRatio <= workbook.goal)})`,
  );
  const memory = new Map(CONTENDERS.map((contender) => [contender, peakMemoryKb(contender, file)]));
  const memoryRatio = memory.get('ours')! / memory.get('sheetjs-dense')!;
  console.log(
    `  peak memory of one load: ${CONTENDERS.map((contender) => `${contender} ${(memory.get(contender)! / 1024).toFixed(0)} MiB`).join(', ')}; ` +
      `ours / sheetjs dense ${memoryRatio.toFixed(2)} (goal below 1: ${verdict(memoryRatio < 1)})`,
  );
  summary.push(
    `${workbook.name}: time ratio to dense ${timeRatio.toFixed(2)}, memory ratio to dense ${memoryRatio.toFixed(2)}`,
  );
}

/** Milliseconds saxes alone takes over the workbook's shared strings and first sheet. */
function saxesAloneMs(file: string): number {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'bench/support/saxes-alone.ts', file], {
    encoding: 'utf8',
  });
  return (JSON.parse(output) as { ms: number }).ms;
}

/** Milliseconds one load of the workbook takes in a fresh process, and how it ended. */
function limitLoadOnce(file: string): { ms: number; outcome: string; maxRssKb: number } {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'bench/support/limit-load-once.ts', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(output) as { ms: number; outcome: string; maxRssKb: number };
}

// How long a small file whose parts expand to the limits takes to read or refuse, beside what the
// XML parser alone takes over the same parts. Each load runs in a process of its own, so no
// case's time carries the heap or the compiled code another case left behind; a few loads per
// case, as other work on the machine makes single times noisy.
if (only === '' || only === 'limits') {
  console.log(`\nsmall files expanding to the limits (${LIMIT_LOADS} loads each, each in a fresh process)`);
  const file = join(cacheFolder, 'limit-workbook.xlsx');
  for (const { name, bytes } of limitWorkbooks()) {
    writeFileSync(file, bytes);
    const loads = Array.from({ length: LIMIT_LOADS }, () => limitLoadOnce(file));
    const ms = median(loads.map((load) => load.ms));
    const rssKb = Math.max(...loads.map((load) => load.maxRssKb));
    const floor = saxesAloneMs(file);
    console.log(
      `  ${name} (${bytes.length} bytes): ${loads.map((load) => load.ms.toFixed(0)).join(', ')} ms, ` +
        `median ${ms.toFixed(0)} ms, peak RSS ${(rssKb / 1024).toFixed(0)} MiB, ${loads[0]!.outcome} ` +
        `(saxes alone on its parts ${floor.toFixed(0)} ms)`,
    );
    const met = ms <= LIMIT_TIME_GOAL_MS && rssKb < LIMIT_MEMORY_GOAL_KB;
    summary.push(
      `${name}: ${(ms / 1000).toFixed(1)} s, peak RSS ${(rssKb / 1024).toFixed(0)} MiB ` +
        `(goal at most ${LIMIT_TIME_GOAL_MS / 1000} s and under 1 GiB: ${verdict(met)})`,
    );
  }
}

console.log(`\nsummary\n  ${summary.join('\n  ')}`);
