import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { sheetJsWorkbook } from '../src/test-support/workbook-fixtures.ts';
import { chooseFile, launchBrowser, openApp, runClean } from './support/app.ts';

const ROWS = 60000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function rows(): string[][] {
  const rows = [['name', 'email']];
  for (let row = 0; row < ROWS; row += 1) rows.push([`Person ${row}`, `person.${row}@example.org`]);
  return rows;
}

const csv = () =>
  Buffer.from(
    rows()
      .map((row) => row.join(','))
      .join('\n'),
  );
const workbook = () => Buffer.from(sheetJsWorkbook(rows(), { sharedStrings: true }));

/**
 * Runs in the page before the app: the worker's messages reach the app one by one, a little apart,
 * so each report is drawn before the next; every name and value a progress bar shows is noted.
 */
function watchProgressBars(): void {
  const listen = Worker.prototype.addEventListener;
  let due = 0;
  Worker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    const spaced =
      type === 'message'
        ? (event: Event) => {
            due = Math.max(performance.now(), due + 40);
            setTimeout(() => (listener as (event: Event) => void)(event), due - performance.now());
          }
        : listener;
    return listen.call(this, type, spaced as EventListener, options as AddEventListenerOptions);
  };
  const seen: string[] = [];
  (window as unknown as { progressSeen: string[] }).progressSeen = seen;
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('[role="progressbar"]')) {
      const shown = `${bar.getAttribute('aria-label')}|${bar.getAttribute('aria-valuenow') ?? ''}`;
      if (seen.at(-1) !== shown) seen.push(shown);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-valuenow'],
  });
}

/** Every name and value the progress bars showed since the last call, as "name|value". */
function barsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const noted = (window as unknown as { progressSeen: string[] }).progressSeen;
    return noted.splice(0, noted.length);
  });
}

/** The values the bar named `name` showed, in order, since the last call. */
async function valuesShown(page: Page, name: string): Promise<number[]> {
  return (await barsShown(page))
    .filter((shown) => shown.startsWith(`${name}|`) && !shown.endsWith('|'))
    .map((shown) => Number(shown.slice(name.length + 1)));
}

function expectRising(values: readonly number[]): void {
  expect(values.length, `values ${values.join(', ')}`).toBeGreaterThanOrEqual(3);
  for (const [at, value] of values.entries()) {
    expect(Number.isInteger(value) && value >= 0 && value < 100, `value ${value}`).toBe(true);
    if (at > 0) expect(value, `values ${values.join(', ')}`).toBeGreaterThan(values[at - 1]!);
  }
}

/**
 * Opens the app with the worker's clock running a tenth of a second each time it is read, so
 * every load and run counts as a long one, however quick the machine: nothing here depends on
 * how fast it is.
 */
async function openWithSlowWorker(): Promise<Page> {
  const page = await openApp(browser, { init: watchProgressBars });
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  await page.workers()[0]!.evaluate(() => {
    let time = performance.now();
    performance.now = () => (time += 100);
  });
  return page;
}

async function expectLoadRising(page: Page, name: string, content: Buffer): Promise<void> {
  await chooseFile(page, name, content);
  await page.getByRole('combobox', { name: 'Email' }).waitFor({ timeout: 60000 });
  expect(await page.getByRole('progressbar').count()).toBe(0);
  expectRising(await valuesShown(page, 'Reading file'));
}

it('shows how far a long load and a long run have come, rising and never going back', async () => {
  const page = await openWithSlowWorker();
  await expectLoadRising(page, 'long.csv', csv());

  await runClean(page);
  expectRising(await valuesShown(page, 'Cleaning list'));
  await page.context().close();
});

it('counts a workbook by the bytes of its big parts inflated', async () => {
  const page = await openWithSlowWorker();
  await expectLoadRising(page, 'long.xlsx', workbook());
  await page.context().close();
});

it('keeps the bar that only says work goes on for a short step', async () => {
  const page = await openApp(browser, { init: watchProgressBars });
  await chooseFile(page, 'short.csv', 'email\nann@example.org\n');
  await page.getByRole('combobox', { name: 'Email' }).waitFor();
  expect(await barsShown(page)).toEqual(['Working|']);
  await page.context().close();
});
