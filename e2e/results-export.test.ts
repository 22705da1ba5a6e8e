/*
 * Saves results from a real browser and compares the saved files with ones built in Node. The
 * expected result is computed once by the same core the app runs, and the tests only read it. An
 * init script removes or replaces the browser's save picker, and a reload lets it act before the
 * app starts; then a list is cleaned and an export button pressed. The tests share one browser,
 * and each closes its own context at the end, so no language or picker carries over.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { quillmereSpec } from '../src/app/quillmere-spec.ts';
import { loadTable } from '../src/core/intake/load-table.ts';
import type { ToolResult } from '../src/core/model/tool-result.ts';
import { resetOptions, resolveColumnOptions } from '../src/core/intake/column-options.ts';
import { buildCsv } from '../src/core/results/csv-export.ts';
import { buildReportHtml } from '../src/core/results/report-html.ts';
import { readSettings } from '../src/settings.ts';
import { chooseFile, launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The report test writes its page here with `writeFile`, which makes no folders; `recursive`
  // also lets the call pass when the folder exists.
  await mkdir('e2e/.artifacts', { recursive: true });
});
afterAll(async () => {
  await browser.close();
});

/** The sample's result as the app computes it: the same core, the columns it guesses, default options. */
function sampleResultInNode(): ToolResult {
  const tables = {
    list: loadTable(new TextEncoder().encode(quillmereSpec.inputs[0]!.sample), 'sample-list.csv'),
  };
  const options = resolveColumnOptions(quillmereSpec, tables, resetOptions(quillmereSpec));
  return quillmereSpec.analyze(tables, options);
}

/**
 * Runs at import, so an error in the core fails the whole file before a test starts. Table 0 is
 * the clean list and table 1 the removed rows.
 */
const sample = sampleResultInNode();

/** The sample's result on screen; `init` runs in the page before the app starts. */
async function sampleResult(init: () => void, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp(browser, { colorScheme, context: {} });
  // An init script takes effect from the next navigation, hence the reload. The sample is loaded
  // after it, since a reload drops what the page held in memory.
  await page.addInitScript(init);
  await page.reload();
  await loadSample(page);
  await runClean(page);
  return page;
}

// Chromium's save picker gives Playwright no download to capture, so these tests take it away.
function withoutPicker() {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

async function download(page: Page, button: string) {
  // Listening has to start before the click: a download that began sooner would be missed and the
  // wait would time out.
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const done = await started;
  return {
    name: done.suggestedFilename(),
    path: await done.path(),
    bytes: await readFile(await done.path()),
  };
}

function notice(page: Page) {
  return page.getByRole('alert');
}

describe('exports', () => {
  it('saves every row of the selected table as CSV, whatever the search, and confirms', async () => {
    const page = await sampleResult(withoutPicker);
    await page.getByRole('combobox').filter({ hasText: 'Clean list (8)' }).click();
    await page.getByRole('option', { name: 'Removed (6)' }).click();
    await page.getByRole('searchbox', { name: 'Search rows' }).fill('sales');
    // The single row proves that the search has taken effect before the export; the file must
    // still hold all six removed rows.
    await expect.poll(() => page.locator('tbody tr[aria-rowindex]').count()).toBe(1);

    const saved = await download(page, 'Export CSV');
    expect(saved.name).toBe('quillmere-removed.csv');
    // Bytes are compared rather than text, so a different line ending or byte order mark would
    // fail too.
    expect(saved.bytes.equals(Buffer.from(buildCsv(sample.tables[1]!), 'utf8'))).toBe(true);
    await expect.poll(() => notice(page).innerText()).toBe('Removed saved.');
    await page.context().close();
  });

  it('saves the printable report in the analysis language, which shows the whole result when opened', async () => {
    const page = await sampleResult(withoutPicker);
    // The interface in another language changes nothing in the page, nor the button's label.
    await page.getByRole('button', { name: 'Language' }).first().click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('de');
    const saved = await download(page, 'Printable report');
    expect(saved.name).toBe('quillmere-report.html');
    const html = saved.bytes.toString('utf8');
    // The date comes from the report itself, so a run around midnight cannot make the two pages
    // differ. `new Date` counts months from 0, so month 03 is passed as 2.
    const date = /Generated (\d{4}-\d{2}-\d{2}) ·/.exec(html)?.[1] ?? '';
    const [year, month, day] = date.split('-').map(Number);
    const publisherSite = readSettings(process.env).publisherSite;
    expect(html).toBe(buildReportHtml(sample, 'Quillmere', publisherSite, new Date(year!, month! - 1, day)));
    await expect.poll(() => notice(page).innerText()).toBe('Report saved. Open it and print or save as PDF.');

    // The download keeps no name of its own; with its extension back Chromium opens it as a page.
    const reportFile = path.resolve('e2e/.artifacts/results-report.html');
    await writeFile(reportFile, saved.bytes);
    const report = await page.context().newPage();
    await report.goto(pathToFileURL(reportFile).href);
    expect(await report.locator('h1').innerText()).toBe('Quillmere');
    expect(
      await report.getByText(/^Generated \d{4}-\d{2}-\d{2} · files analysed on this device$/).count(),
    ).toBe(1);
    expect(await report.locator('.m .c').allInnerTexts()).toHaveLength(5);
    expect(await report.locator('h2').allInnerTexts()).toEqual([
      'Findings (6)',
      'Clean list (8)',
      'Removed (6)',
      'Typos corrected (2)',
    ]);
    const high = report.locator('td.high').first();
    expect(await high.innerText()).toBe('high');
    expect(await high.evaluate((cell) => getComputedStyle(cell).color)).toBe('rgb(180, 35, 24)');
    await report.screenshot({ path: 'e2e/.artifacts/results-report.png', fullPage: true });
    await page.context().close();
  });

  it('says nothing when the save dialog is cancelled and confirms a save through it', async () => {
    // Playwright sends this function to the page as source, so it can use nothing from the test
    // file. Its state sits on `window`, where later `evaluate` calls switch the cancelling off and
    // read back what was written.
    const page = await sampleResult(() => {
      const state = window as unknown as { cancelSave: boolean; savedText?: string };
      state.cancelSave = true;
      Object.assign(window, {
        showSaveFilePicker: async () => {
          // A real picker rejects with an AbortError when the user cancels, which lets the app
          // tell a cancel from a failure.
          if (state.cancelSave) throw new DOMException('The user aborted a request.', 'AbortError');
          return {
            createWritable: async () => ({
              write: async (data: Blob) => {
                state.savedText = await data.text();
              },
              close: async () => undefined,
            }),
          };
        },
      });
    });
    const exportCsv = page.getByRole('button', { name: 'Export CSV' });
    await exportCsv.click();
    // Polling cannot prove an absence, as a count of 0 would pass at once; the pause gives a wrong
    // message time to appear.
    await page.waitForTimeout(600);
    expect(await notice(page).count()).toBe(0);

    await page.evaluate(() => Object.assign(window, { cancelSave: false }));
    await exportCsv.click();
    await expect.poll(() => notice(page).innerText()).toBe('Clean list saved.');
    expect(await page.evaluate(() => (window as { savedText?: string }).savedText)).toBe(
      buildCsv(sample.tables[0]!),
    );
    await page.context().close();
  });

  it('saves the clean list of a contacts export in its own columns, and offers it only for traced tables', async () => {
    const page = await openApp(browser);
    await page.addInitScript(withoutPicker);
    await page.reload();
    // Ann's address is lowercased, Bo's gmial.com becomes gmail.com, and Cy's address then equals
    // Ann's, so two rows stay and one is removed as a duplicate.
    await chooseFile(
      page,
      'contacts.csv',
      [
        'Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Value,Organization 1 - Name',
        'Ann Lee,* Home,Ann.Lee@Example.com,+47 400 00 000,"Acme, Inc."',
        'Bo Ray,Work,bo@gmial.com,+47 911 22 333,=cmd',
        'Cy Moe,* Home,ann.lee@example.com,,Globex',
        '',
      ].join('\n'),
    );
    const email = page.getByRole('combobox', { name: 'Email', exact: true });
    // Waits until the file is read, and checks that the column of addresses was guessed and not
    // the label column beside it.
    await expect.poll(() => email.textContent()).toBe('E-mail 1 - Value');
    await runClean(page);

    const saved = await download(page, 'Export all columns');
    expect(saved.name).toBe('quillmere-clean-list-all-columns.csv');
    // latin1 turns each byte into one character, so a byte order mark would show up here. The cell
    // =cmd gains an apostrophe, which keeps a spreadsheet from reading it as a formula; the
    // company name with a comma stays quoted, and lines end in CRLF.
    expect(saved.bytes.toString('latin1')).toBe(
      [
        'Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Value,Organization 1 - Name',
        'Ann Lee,* Home,ann.lee@example.com,+47 400 00 000,"Acme, Inc."',
        "Bo Ray,Work,bo@gmail.com,+47 911 22 333,'=cmd",
        '',
      ].join('\r\n'),
    );
    await expect.poll(() => notice(page).innerText()).toBe('Clean list saved.');

    // The corrections are no rows of the file, so they have no form of their own to save.
    const tableChoice = page.getByRole('combobox').filter({ hasText: 'Clean list (2)' });
    await tableChoice.click();
    await page.getByRole('option', { name: 'Typos corrected (1)' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Export all columns' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Export CSV' }).count()).toBe(1);

    // Found anew by its text: `tableChoice` looks for Clean list (2), which the drop-down no
    // longer shows.
    await page.getByRole('combobox').filter({ hasText: 'Typos corrected (1)' }).click();
    await page.getByRole('option', { name: 'Removed (1)' }).click();
    await page.getByRole('button', { name: 'Language' }).first().click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    // The button's label follows the interface language, while the file name and the added Reason
    // column stay English. Row 2 is Ann's, as the header counts as row 1.
    const removed = await download(page, 'Alle Spalten exportieren');
    expect(removed.name).toBe('quillmere-removed-all-columns.csv');
    expect(removed.bytes.toString('latin1')).toBe(
      'Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Value,Organization 1 - Name,Reason\r\n' +
        'Cy Moe,* Home,ann.lee@example.com,,Globex,Duplicate of row 2\r\n',
    );
    await page.context().close();
  });

  it.each([
    ['the dialog cannot open', true, 'picker'],
    ['writing to the chosen place fails', false, 'write'],
  ])('when %s, falls back to a download: %s', async (_case, downloads, failing) => {
    const page = await sampleResult(() => {
      // Unlike the AbortError of a cancel, this stands for a real failure. The flag decides
      // whether it strikes when the picker is called or when the chosen file is opened for
      // writing.
      const fail = () => Promise.reject(new DOMException('Refused.', 'NotAllowedError'));
      Object.assign(window, {
        showSaveFilePicker: async () => {
          const state = window as unknown as { failing: string };
          if (state.failing === 'picker') return fail();
          return { createWritable: fail };
        },
      });
    });
    await page.evaluate((where) => Object.assign(window, { failing: where }), failing);
    // Started before the click and turned into true or false, so the case without a download ends
    // after 1.5 s instead of throwing.
    const downloaded = page
      .waitForEvent('download', { timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    await page.getByRole('button', { name: 'Export CSV' }).click();
    expect(await downloaded).toBe(downloads);
    if (downloads) await expect.poll(() => notice(page).innerText()).toBe('Clean list saved.');
    else expect(await notice(page).count()).toBe(0);
    await page.context().close();
  });
});
