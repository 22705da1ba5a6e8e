// The app in Chromium with big lists, as a user meets it: the benchmark's 200000-row contact list
// and a 199999-row workbook, each picked through the file card and cleaned. Each file's load
// and cleaning run in Node, on the same bytes in this process, are the yardsticks: the page may
// take at most 1.5 times the load and 2.5 times the run. A search keystroke and a switch of the
// table selector have budgets of their own, no stretch of main-thread work may pass 200 ms, and
// the page's heap with the big result shown is reported against the heap after "Start over".
// A page's first load meets code not yet compiled, so the first load of a fresh Node process is
// printed beside the warm median the goal is held against.
// Then a wide workbook of 95000 rows and 25 columns: picked, loaded and cleaned, its load held
// against at most 1.2 times its Node load and the background worker's peak memory during the
// load against 1.5 GB.
//
//   npm run bench:browser [-- wide]     (wide: only the wide workbook)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.ts';
import { serveStatic } from '../scripts/serve.js';
import { quillmereSpec } from '../src/app/quillmere-spec.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../src/core/intake/load-table.ts';
import type { LoadedTable } from '../src/core/model/loaded-table.ts';
import { resetOptions, resolveColumnOptions } from '../src/core/intake/column-options.ts';
import { generateContactList } from './support/contact-list.ts';
import { writeContactWorkbook } from './support/contact-workbook.ts';
import { alternateMedians, median } from './support/median-time.ts';
import { addProbe, timeAction, type Timing } from './support/page-probe.ts';
import { wideContactWorkbookFile } from './support/wide-contact-workbook.ts';
import { watchWorkerMemory, type MemoryPeaks } from './support/worker-memory.ts';

/**
 * Both row counts are part of the facts line the page is waited on, and nodeFigures compares them
 * with the loaded table. The cached files don't carry the count in their names, so a new count
 * needs new files in the temp folder.
 */
const CSV_ROWS = 200000;
const WORKBOOK_ROWS = 199999;
const NODE_ROUNDS = 5;
const COLD_ROUNDS = 3;
const PAGE_ROUNDS = 3;
const LOAD_GOAL = 1.5;
const RUN_GOAL = 2.5;
const SEARCH_BUDGET_MS = 50;
const SWITCH_BUDGET_MS = 100;
const BLOCK_BUDGET_MS = 200;
/**
 * An even number: the switches begin with the removed rows and end on the clean list, so the heap
 * is read with the clean list chosen.
 */
const SWITCHES = 6;
// Each keystroke changes the matching rows: typed on, then deleted again.
const QUERY = '12345';
/**
 * Ten keystrokes for the five digits: the query grows to 12345, then shrinks until the box is
 * empty again.
 */
const KEYS = [...QUERY, ...QUERY.split('').map(() => 'Backspace')];
const WIDE_ROWS = 95000;
const WIDE_ROUNDS = 3;
/**
 * In bytes, with decimal units as in MB below: 1.5e9 prints as 1500 MB, not as 1536 MiB.
 */
const WORKER_MEMORY_GOAL = 1.5e9;
const WIDE_LOAD_GOAL = 1.2;
// The name the app gives its background worker.
const WORKER_NAME = 'session';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id keeps two benchmarks running at once from building into, or deleting, each
 * other's folder.
 */
const DIST = path.join(ROOT, `dist-browser-bench-${process.pid}`);

/**
 * One list in the forms its loads need: bytes for the load in this process and for the file
 * chooser, a path for a fresh process.
 */
interface BenchFile {
  readonly label: string;
  /** Where the bytes are on disk, for a load in a fresh process. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  readonly rows: number;
  /**
   * The text that marks the load as finished on the page. It must match the app's wording,
   * separators and row count, or the load never counts as shown.
   */
  readonly facts: string;
}

/**
 * Times in milliseconds. The goals are held against `load` and `run`; the other two are printed
 * for comparison.
 */
interface NodeFigures {
  readonly load: number;
  /** The first load of a fresh process, as cold as a page's first load. */
  readonly coldLoad: number;
  readonly run: number;
  readonly runOnClone: number;
}

/**
 * Filled by pageRound, with all rounds of a file adding to the same arrays. heapShown and
 * heapCleared belong together by index, so a round must add to both or to neither.
 */
interface PageFigures {
  readonly load: Timing[];
  readonly run: Timing[];
  readonly search: Timing[];
  readonly firstSearch: Timing[];
  readonly switches: Timing[];
  readonly heapShown: number[];
  readonly heapCleared: number[];
}

/**
 * Gives 0 for an empty list and never less than 0, which suits durations and byte counts.
 */
const most = (values: readonly number[]) => values.reduce((top, value) => Math.max(top, value), 0);

/**
 * Loads the file once untimed, to check it and to get the table for the cleaning runs, then times
 * load and run in turn in this process. The cold loads follow in child processes.
 */
function nodeFigures(file: BenchFile): NodeFigures {
  const load = () => loadTable(file.bytes, file.name, CHOSEN_FILE_MAX_BYTES);
  const table = load();
  // Stops a file with the wrong number of rows before its times are taken for a yardstick.
  if (table.rows.length !== file.rows) throw new Error(`${file.name}: ${table.rows.length} rows`);
  // Resolved once, outside the timed functions, so that the run figures hold the analysis alone
  // and both tables are analysed with the same options.
  const options = resolveColumnOptions(quillmereSpec, { list: table }, resetOptions(quillmereSpec));
  // The same table after a trip through a structured clone, as a worker receives one.
  const cloned: LoadedTable = structuredClone(table);
  const times = alternateMedians(
    {
      load,
      run: () => quillmereSpec.analyze({ list: table }, options),
      runOnClone: () => quillmereSpec.analyze({ list: cloned }, options),
    },
    NODE_ROUNDS,
    3,
  );
  // Each sample needs a process of its own, since a second load in the same one would already find
  // compiled code. The child prints its time as JSON, and execFileSync throws if it fails.
  const cold = median(
    Array.from({ length: COLD_ROUNDS }, () => {
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'bench/support/cold-load-once.ts', file.path],
        { cwd: ROOT, encoding: 'utf8' },
      );
      return (JSON.parse(output) as { ms: number }).ms;
    }),
  );
  return { load: times.load!, coldLoad: cold, run: times.run!, runOnClone: times.runOnClone! };
}

/**
 * Asks Chromium's DevTools protocol for the JavaScript heap in use. Garbage is collected first, so
 * that the figure tells what the page still holds and not what it has lately dropped.
 */
async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    // A second collection can free objects that the first one only made unreachable.
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

/**
 * For steps without which a round has no result: a missing timing ends the benchmark. Keystrokes
 * and table switches don't pass through here; one without a timing is skipped.
 */
function required(timing: Timing | undefined, what: string): Timing {
  if (timing === undefined) throw new Error(`${what}: the page never showed it`);
  return timing;
}

/**
 * Finds the selector by its text, which ends in a count in brackets, as in "Removed (123)".
 * Playwright refuses to click when several elements match, so no other combobox may end that way.
 */
async function chooseTable(page: Page, entry: RegExp): Promise<void> {
  await page
    .getByRole('combobox')
    .filter({ hasText: /\(\d+\)$/ })
    .click();
  await page.getByRole('option', { name: entry }).click();
}

async function pickFile(page: Page, file: BenchFile): Promise<Timing | undefined> {
  // Listening has to start before the click; otherwise the chooser could open before anyone waits
  // for it, and the wait would not end.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  const picker = await chooser;
  // The timed action is handing over the file, so opening the chooser is not part of the load
  // time.
  return timeAction(page, { kind: 'text', text: file.facts }, () =>
    picker.setFiles({ name: file.name, mimeType: file.mimeType, buffer: Buffer.from(file.bytes) }),
  );
}

/**
 * One visit from opening the page to "Start over", in a browser context of its own so that no
 * storage or cache comes over from the round before. The order is fixed: search, selector and heap
 * readings all need the cleaned result on the page.
 */
async function pageRound(
  browser: Browser,
  url: string,
  file: BenchFile,
  figures: PageFigures,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await addProbe(page);
    await page.goto(url);
    await page.getByRole('banner').waitFor();

    const load = await pickFile(page, file);
    figures.load.push(required(load, `${file.label} facts line`));

    // The "Printable report" text stands for the finished result: the run counts as done once it
    // shows.
    const run = await timeAction(page, { kind: 'text', text: 'Printable report' }, () =>
      page.getByRole('button', { name: 'Clean list' }).click(),
    );
    figures.run.push(required(run, `${file.label} metrics`));

    const search = page.getByRole('searchbox', { name: 'Search rows' });
    await search.click();
    // A person takes a moment before the first keystroke.
    await page.waitForTimeout(1000);
    // The first keystroke with a timing is kept apart, so that its cost doesn't enter the median
    // of the later ones. With all ten timed, a round adds one value to firstSearch and nine to
    // search.
    let first = true;
    for (const key of KEYS) {
      const timing = await timeAction(page, { kind: 'rows' }, () => page.keyboard.press(key), 5000);
      if (timing === undefined) continue;
      (first ? figures.firstSearch : figures.search).push(timing);
      first = false;
    }

    for (let index = 0; index < SWITCHES; index++) {
      // Going back and forth makes each pick after the first a real change of table; picking the
      // same entry twice would bring no new rows to wait for.
      const entry = index % 2 === 0 ? /^Removed/ : /^Clean list/;
      const timing = await timeAction(page, { kind: 'rows' }, () => chooseTable(page, entry), 5000);
      if (timing !== undefined) figures.switches.push(timing);
    }
    // An open option list could cover the button clicked next and would count towards the heap.
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    figures.heapShown.push(await heapUsed(page));
    await page.getByRole('banner').getByRole('button', { name: 'Start over' }).click();
    // The empty state must be showing before the second reading, or the heap could still hold the
    // result being cleared.
    await page.getByText('Your results will appear here').waitFor();
    figures.heapCleared.push(await heapUsed(page));
  } finally {
    await context.close();
  }
}

/**
 * One entry per round in each array: `memory` has the peaks during the load, `cleanMemory` those
 * during the cleaning run.
 */
interface WideFigures {
  readonly load: Timing[];
  readonly run: Timing[];
  readonly memory: MemoryPeaks[];
  readonly cleanMemory: MemoryPeaks[];
}

/**
 * A shorter visit than pageRound, with load and cleaning only, each wrapped in a memory watch of
 * its own so that the peak of one doesn't hide the other's.
 */
async function wideRound(
  browser: Browser,
  url: string,
  file: BenchFile,
  figures: WideFigures,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await addProbe(page);
    // Set up before the page is opened, and so ahead of any worker the page starts.
    const watch = await watchWorkerMemory(browser, page, WORKER_NAME);
    try {
      await page.goto(url);
      await page.getByRole('banner').waitFor();
      // `during` hands back the memory peaks, so the timing leaves the callback through this
      // variable.
      let load: Timing | undefined;
      figures.memory.push(
        await watch.during(async () => {
          load = await pickFile(page, file);
        }),
      );
      figures.load.push(required(load, `${file.label} facts line`));
      let run: Timing | undefined;
      figures.cleanMemory.push(
        await watch.during(async () => {
          run = await timeAction(page, { kind: 'text', text: 'Printable report' }, () =>
            page.getByRole('button', { name: 'Clean list' }).click(),
          );
        }),
      );
      figures.run.push(required(run, `${file.label} metrics`));
    } finally {
      // The inner finally runs first, so the watch is closed while the page it belongs to is still
      // open.
      await watch.close();
    }
  } finally {
    await context.close();
  }
}

function line(name: string, milliseconds: number, note = ''): void {
  console.log(`  ${name.padEnd(40)} ${milliseconds.toFixed(1).padStart(8)} ms${note}`);
}

function verdict(met: boolean): string {
  return met ? 'goal met' : 'GOAL MISSED';
}

/**
 * Prints the figures of one file and returns its goal lines, which are held back for the summary
 * at the end. Times are medians over the rounds; blocked stretches are maxima, since the budget
 * holds for the worst one and a median would hide a single stall.
 */
function report(file: BenchFile, node: NodeFigures, page: PageFigures): string[] {
  const load = median(page.load.map((timing) => timing.painted));
  const run = median(page.run.map((timing) => timing.painted));
  const search = median(page.search.map((timing) => timing.painted));
  const switching = median(page.switches.map((timing) => timing.painted));
  const longestLoad = most(page.load.map((timing) => timing.longestTask));
  const longestRun = most(page.run.map((timing) => timing.longestTask));
  const longest = Math.max(longestLoad, longestRun);
  // Printed for information; the verdict on blocking uses the long tasks alone.
  const longestGap = most([...page.load, ...page.run].map((timing) => timing.longestFrameGap));
  // Subtracted within each round before the median is taken. With 150, 140 and 160 MiB shown and
  // 50, 45 and 50 MiB after clearing, the differences are 100, 95 and 110, and the result is 100
  // MiB.
  const heap = median(page.heapShown.map((shown, index) => shown - page.heapCleared[index]!));
  // A page load of 560 ms against 400 ms in Node gives 1.40, within the goal of 1.5.
  const loadRatio = load / node.load;
  const runRatio = run / node.run;

  console.log(`\n${file.label}: ${file.rows} rows, ${file.bytes.length} bytes`);
  line('Node loadTable, median', node.load);
  line(
    'Node loadTable, first in a fresh process',
    node.coldLoad,
    `   page / cold ${(load / node.coldLoad).toFixed(2)}`,
  );
  line('Node cleaning run, median', node.run);
  line('Node cleaning run on a cloned table', node.runOnClone);
  line('pick to facts line shown, median', load, `   ratio ${loadRatio.toFixed(2)}`);
  line('"Clean list" to metrics shown, median', run, `   ratio ${runRatio.toFixed(2)}`);
  line('first search keystroke', median(page.firstSearch.map((timing) => timing.painted)));
  line('search keystroke to rows shown, median', search);
  line('table selector to rows shown, median', switching);
  line('longest long task, load', longestLoad);
  line('longest long task, run', longestRun);
  line('longest gap between frames, load and run', longestGap);
  console.log(
    `  ${'page heap, result shown minus Start over'.padEnd(40)} ${(heap / 1048576).toFixed(1).padStart(8)} MiB` +
      `  (shown ${(median(page.heapShown) / 1048576).toFixed(1)} MiB)`,
  );
  // Verdicts use the unrounded values: a load ratio of 1.504 prints as 1.50 and still misses.
  // Search and selector must stay strictly below their budgets, while the other goals may be met
  // exactly.
  return [
    `${file.label} load ${loadRatio.toFixed(2)}x Node (goal <= ${LOAD_GOAL}: ${verdict(loadRatio <= LOAD_GOAL)})`,
    `${file.label} run ${runRatio.toFixed(2)}x Node (goal <= ${RUN_GOAL}: ${verdict(runRatio <= RUN_GOAL)})`,
    `${file.label} search ${search.toFixed(1)} ms (goal < ${SEARCH_BUDGET_MS}: ${verdict(search < SEARCH_BUDGET_MS)})`,
    `${file.label} selector ${switching.toFixed(1)} ms (goal < ${SWITCH_BUDGET_MS}: ${verdict(switching < SWITCH_BUDGET_MS)})`,
    `${file.label} longest block ${longest.toFixed(0)} ms (goal <= ${BLOCK_BUDGET_MS}: ${verdict(longest <= BLOCK_BUDGET_MS)})`,
  ];
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** The median of a few loads of the file in this process, the yardstick of the page's load. */
function nodeLoad(file: BenchFile): number {
  const load = () => loadTable(file.bytes, file.name, CHOSEN_FILE_MAX_BYTES);
  return alternateMedians({ load }, NODE_ROUNDS, 1).load!;
}

/**
 * Counterpart of report for the wide workbook. Memory figures are the highest of all rounds, and
 * only the load's time and the worker's peak during the load have goals.
 */
function wideReport(file: BenchFile, figures: WideFigures, node: number): string[] {
  const load = median(figures.load.map((timing) => timing.painted));
  const loadRatio = load / node;
  const run = median(figures.run.map((timing) => timing.painted));
  const heap = most(figures.memory.map((peaks) => peaks.workerHeap));
  const heapAndBuffers = most(figures.memory.map((peaks) => peaks.workerHeapAndBuffers));
  const rss = most(figures.memory.map((peaks) => peaks.rendererRss));
  const cleanPeak = most(figures.cleanMemory.map((peaks) => peaks.workerHeapAndBuffers));
  // Peaks come from samples, and one between two samples goes unseen, so the count per round tells
  // how much the figure rests on.
  const samples = figures.memory.map((peaks) => peaks.heapSamples).join(', ');
  console.log(`\n${file.label}: ${file.rows} rows of 25 columns, ${file.bytes.length} bytes`);
  line('Node loadTable, median', node);
  line('pick to facts line shown, median', load, `   ratio ${loadRatio.toFixed(2)}`);
  line('"Clean list" to metrics shown, median', run);
  line('longest long task, load', most(figures.load.map((timing) => timing.longestTask)));
  // A peak of 1.2e9 bytes prints as 1200 MB with a ratio of 0.80.
  const megabytes = (name: string, bytes: number, note = '') =>
    console.log(
      `  ${name.padEnd(40)} ${MB(bytes).padStart(11)}   ratio to 1.5 GB ${(bytes / WORKER_MEMORY_GOAL).toFixed(2)}${note}`,
    );
  megabytes('worker JS heap during the load, peak', heap, `  (samples per round: ${samples})`);
  megabytes('worker heap + its buffers, load, peak', heapAndBuffers);
  megabytes('worker heap + its buffers, clean, peak', cleanPeak);
  megabytes('renderer resident (page + worker), load', rss);
  const met = heapAndBuffers <= WORKER_MEMORY_GOAL;
  return [
    `${file.label} load ${loadRatio.toFixed(2)}x Node (goal <= ${WIDE_LOAD_GOAL}: ${verdict(loadRatio <= WIDE_LOAD_GOAL)})`,
    `${file.label} worker peak during the load ${MB(heapAndBuffers)} (JS heap and buffers), ` +
      `${(heapAndBuffers / WORKER_MEMORY_GOAL).toFixed(2)} of 1.5 GB (goal <= 1.5 GB: ${verdict(met)})`,
    `${file.label} load ${(load / 1000).toFixed(1)} s, "Clean list" to metrics ${(run / 1000).toFixed(1)} s`,
  ];
}

/**
 * The row count of this file is checked by the page alone, through the facts line; nodeLoad
 * doesn't compare it.
 */
function wideFile(): BenchFile {
  const file = wideContactWorkbookFile(WIDE_ROWS, { sharedStrings: false });
  const name = 'wide-contacts.xlsx';
  return {
    label: 'wide XLSX',
    path: file,
    name,
    mimeType: XLSX_TYPE,
    bytes: new Uint8Array(readFileSync(file)),
    rows: WIDE_ROWS,
    facts: `${name} · Contacts · ${WIDE_ROWS} rows`,
  };
}

/** The file from the temp folder, made there first when missing; the same bytes every run. */
function cachedFile(name: string, write: () => Uint8Array): { path: string; bytes: Uint8Array } {
  // A file is found again by its name alone. After a change to the generators or row counts, the
  // old bytes stay in use until the files are deleted or this folder gets another name.
  const folder = path.join(tmpdir(), 'quillmere-browser-bench-v1');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  if (!existsSync(file)) writeFileSync(file, write());
  // Read back even when just written, so that a first run and later runs work on bytes obtained in
  // the same way.
  return { path: file, bytes: new Uint8Array(readFileSync(file)) };
}

function benchFiles(): BenchFile[] {
  const csv = cachedFile('contacts.csv', () => generateContactList(CSV_ROWS, CHOSEN_FILE_MAX_BYTES));
  const workbook = cachedFile('contacts.xlsx', () => writeContactWorkbook(WORKBOOK_ROWS));
  return [
    {
      label: 'CSV',
      name: 'contacts.csv',
      mimeType: 'text/csv',
      ...csv,
      rows: CSV_ROWS,
      facts: `contacts.csv · ${CSV_ROWS} rows`,
    },
    {
      label: 'XLSX',
      name: 'contacts.xlsx',
      mimeType: XLSX_TYPE,
      ...workbook,
      rows: WORKBOOK_ROWS,
      facts: `contacts.xlsx · Contacts · ${WORKBOOK_ROWS} rows`,
    },
  ];
}

/**
 * With `wide` the two narrower lists are neither made nor measured; the wide workbook is run in
 * both cases.
 */
const wideOnly = process.argv[2] === 'wide';
const files = wideOnly ? [] : benchFiles();
const wide = wideFile();
// The page is measured as a built bundle, made from the current sources on each run.
await build({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: DIST, emptyOutDir: true },
});
const server = await serveStatic(DIST);
const summary: string[] = [];
// Cleaning up goes from the inside out, also after an error: the browser, then the server, then
// the folder the server reads from.
try {
  const browser = await launchChromium();
  try {
    for (const file of files) {
      const node = nodeFigures(file);
      const page: PageFigures = {
        load: [],
        run: [],
        search: [],
        firstSearch: [],
        switches: [],
        heapShown: [],
        heapCleared: [],
      };
      // Rounds run one after another, never side by side, as pages sharing the processor would
      // slow each other. The Node figures are likewise complete before the first page opens.
      for (let round = 0; round < PAGE_ROUNDS; round++) await pageRound(browser, server.url, file, page);
      summary.push(...report(file, node, page));
    }
    const wideNode = nodeLoad(wide);
    const figures: WideFigures = { load: [], run: [], memory: [], cleanMemory: [] };
    for (let round = 0; round < WIDE_ROUNDS; round++) await wideRound(browser, server.url, wide, figures);
    summary.push(...wideReport(wide, figures, wideNode));
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  await rm(DIST, { recursive: true, force: true });
}
// Reached only when every round has succeeded, since an error ends the process before it. A missed
// goal is just printed and doesn't change the exit code.
console.log(`\nsummary\n  ${summary.join('\n  ')}`);
