// The results pane with a 200000-row "Removed" table in Chromium: keystroke in the row search to
// the updated table, and switching tables, against their budgets. Before that, in Node, the row
// matching against the plain way (lower-casing every cell on every search).
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.ts';
import type { ResultTable } from '../src/core/model/tool-result.ts';
import { RowSearch } from '../src/core/results/row-search.ts';
import { serveStatic } from '../scripts/serve.js';
import { alternateMedians, median } from './support/median-time.ts';

const ROWS = 200000;
const SEARCH_BUDGET_MS = 50;
const SWITCH_BUDGET_MS = 100;
const ROUNDS = 6;
/**
 * The switches alternate, starting from "Removed" with a move to "Clean list", so each one really
 * changes the table; an even count ends on "Removed" again.
 */
const SWITCHES = 12;
// Each keystroke changes the matching rows, so every one of them rebuilds the table.
const QUERY = '12345';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist-results-bench');

function line(name: string, milliseconds: number, budget?: number): void {
  // A ratio above 1 is over budget: 40 ms against 50 ms prints 0.80. Going over is reported, not
  // thrown.
  const against =
    budget === undefined ? '' : `   budget ${budget} ms, ratio ${(milliseconds / budget).toFixed(2)}`;
  console.log(`${name.padEnd(34)} ${milliseconds.toFixed(2).padStart(8)} ms${against}`);
}

// No @ in any address: every row is removed, and "Removed" holds all 200000.
function invalidList(rowCount: number): Buffer {
  const lines = ['name,email,source'];
  for (let index = 0; index < rowCount; index++)
    lines.push(`Person ${index},person${index}.mail.example,import`);
  return Buffer.from(`${lines.join('\n')}\n`);
}

function matchingInNode(): void {
  console.log('\nrow matching in Node, a new search of a 200000-row table');
  const table: ResultTable = {
    title: 'Removed',
    columns: ['Row', 'Name', 'Original', 'Reason'],
    rows: Array.from({ length: ROWS }, (_, index) => [
      String(index + 2),
      `Person ${index}`,
      `Person${index}.Mail.example`,
      'Not a valid email address',
    ]),
  };
  const plain = (query: string) => {
    let count = 0;
    // some stops at the first matching cell, but a row without a match has all four cells
    // lower-cased, and that is most of the cost.
    for (const row of table.rows) if (row.some((cell) => cell.toLowerCase().includes(query))) count++;
    return count;
  };
  const search = new RowSearch(table);
  search.prepare(); // as the pane does while idle, before the first keystroke
  // Four-digit queries, none inside another, so that no search narrows from or repeats an earlier one.
  let query = 1000;
  const times = alternateMedians(
    { ours: () => search.find(String(query++)), plain: () => plain(String(query)) },
    9,
  );
  line('RowSearch', times.ours!);
  line('lower-case every cell per search', times.plain!);
  console.log(`ratio ours / plain: ${(times.ours! / times.plain!).toFixed(2)}`);
}

/** Installs timers in the page: from each input event to the table's update, then to the next frame. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { start: 0, samples: [] as { updated: number; painted: number }[] };
    Object.assign(window, { probe });
    const table = document.querySelector('tbody')!.closest('section')!;
    // Listening in the capture phase records the start before the page's own handlers run. A later
    // input overwrites it, so in chooseTable the click on the option replaces the one that opened
    // the list, unless the table changed in between.
    document.addEventListener('keydown', (event) => (probe.start = event.timeStamp), true);
    document.addEventListener('click', (event) => (probe.start = event.timeStamp), true);
    new MutationObserver(() => {
      // A start of 0 means no input is pending. The first batch of changes after an input takes
      // the sample and resets it, so later batches add none.
      if (probe.start === 0) return;
      const start = probe.start;
      probe.start = 0;
      table.getBoundingClientRect(); // the layout of the new rows belongs to the update
      const updated = performance.now() - start;
      // The frame callback runs before painting, and the timeout it sets runs as a later task, so
      // painted also covers the frame's rendering work. The sample appears only then.
      requestAnimationFrame(() =>
        setTimeout(() => probe.samples.push({ updated, painted: performance.now() - start }), 0),
      );
    }).observe(table, { subtree: true, childList: true, characterData: true });
  });
}

async function nextSample(page: Page, count: number): Promise<void> {
  // Waits until more than count samples exist. Callers pass 0 because samples empties the list
  // after each step; an input that leaves the table unchanged ends in a timeout.
  await page.waitForFunction(
    (seen) => (window as unknown as { probe: { samples: unknown[] } }).probe.samples.length > seen,
    count,
  );
}

async function samples(page: Page): Promise<{ updated: number; painted: number }[]> {
  return page.evaluate(() =>
    (
      window as unknown as { probe: { samples: { updated: number; painted: number }[] } }
    ).probe.samples.splice(0),
  );
}

async function chooseTable(page: Page, entry: RegExp): Promise<void> {
  // The table chooser is told from other comboboxes by its text, which ends in a count in
  // parentheses such as (200000).
  await page
    .getByRole('combobox')
    .filter({ hasText: /\(\d+\)$/ })
    .click();
  await page.getByRole('option', { name: entry }).click();
  // Waiting for the list to go keeps the next click from landing on one that is still open.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

async function inBrowser(url: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(url);
    await page.getByRole('banner').waitFor();
    // The wait starts before the click and is awaited after it; awaiting it here would block, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
    await (await chooser).setFiles({ name: 'invalid.csv', mimeType: 'text/csv', buffer: invalidList(ROWS) });
    await page.getByRole('combobox', { name: 'Email' }).waitFor({ timeout: 120000 });
    await page.getByRole('button', { name: 'Clean list' }).click();
    await page.getByRole('button', { name: 'Printable report' }).waitFor({ timeout: 120000 });
    await chooseTable(page, /^Removed/);
    await page.getByText(`Showing 200 of ${ROWS} rows. Export the CSV for all of them.`).waitFor();
    await installProbe(page);

    console.log(`\nresults pane in Chromium, "Removed" with ${ROWS} rows`);
    const search = page.getByRole('searchbox', { name: 'Search rows' });
    await search.click();
    // A person takes a moment before the first keystroke; the pane prepares the search meanwhile.
    await page.waitForTimeout(1000);
    await page.keyboard.press('9');
    await nextSample(page, 0);
    const first = (await samples(page))[0]!;
    // Returns the search to empty, the state in which each typing round starts and ends. Its
    // sample is dropped so that it does not count as typing.
    await page.keyboard.press('Backspace');
    await nextSample(page, 0);
    await samples(page);
    line('first keystroke, to updated table', first.updated);

    const typed: { updated: number; painted: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Types 1, 12, 123, 1234, 12345 and then deletes back to nothing: ten samples a round, 60 in
      // all. Each key waits for its sample, since the next keydown would overwrite the start time.
      for (const key of [...QUERY, ...QUERY.split('').map(() => 'Backspace')]) {
        await page.keyboard.press(key);
        await nextSample(page, 0);
        typed.push(...(await samples(page)));
      }
    }
    line(
      'keystroke to updated table, median',
      median(typed.map((sample) => sample.updated)),
      SEARCH_BUDGET_MS,
    );
    line('keystroke to next frame, median', median(typed.map((sample) => sample.painted)));

    const switched: { updated: number; painted: number }[] = [];
    for (let index = 0; index < SWITCHES; index++) {
      await chooseTable(page, index % 2 === 0 ? /^Clean list/ : /^Removed/);
      await nextSample(page, 0);
      switched.push(...(await samples(page)));
    }
    line('switching tables, median', median(switched.map((sample) => sample.updated)), SWITCH_BUDGET_MS);
    line('switching tables to next frame, median', median(switched.map((sample) => sample.painted)));
  } finally {
    await browser.close();
  }
}

matchingInNode();
// emptyOutDir clears whatever an interrupted run left in the folder.
await build({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: DIST, emptyOutDir: true },
});
const server = await serveStatic(DIST);
try {
  await inBrowser(server.url);
} finally {
  // The server goes first, as it serves from the folder removed next; both steps also run when the
  // browser part throws.
  await server.close();
  await rm(DIST, { recursive: true, force: true });
}
