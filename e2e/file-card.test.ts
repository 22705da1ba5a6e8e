/*
 * Checks how the file card takes a file: a good list replaces what was there, while a refused,
 * failed or cancelled one leaves the earlier table standing. Most cases run through `withApp`,
 * which gives them a fresh page and closes its context even when an assertion throws. The cases
 * about failure load the sample first, so that `facts` can show afterwards that its name and 14
 * rows are still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeLegacy } from '../src/test-support/legacy-lists.ts';
import { chooseFile, launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

const MIB = 1048576;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function withApp(test: (page: Page) => Promise<void>): Promise<void> {
  const page = await openApp(browser);
  try {
    await test(page);
  } finally {
    await page.context().close();
  }
}

/**
 * The pattern ends at "rows", so it finds the card only when no further sentence follows the
 * count.
 */
const facts = (page: Page) => page.getByText(/ · \d+ rows$/).textContent();

describe('file card', () => {
  it('loads a chosen CSV and shows its facts, resolving the columns', () =>
    withApp(async (page) => {
      expect(await page.getByText('CSV or XLSX with an email column').count()).toBe(1);
      await chooseFile(
        page,
        'contacts.csv',
        'Company,E-mail,Full Name\nAcme,ann@example.com,Ann Lee\nInitech,bob@example.org,Bob Ray\n',
      );
      await page.getByRole('button', { name: 'Replace file' }).waitFor();
      expect(await facts(page)).toBe('contacts.csv · 2 rows');
      expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('E-mail');
      expect(await page.getByRole('combobox', { name: 'Name' }).textContent()).toBe('Full Name');
    }));

  it.each([
    ['shift_jis', ['山田太郎', '佐藤花子', 'NTTデータ', '鈴木一郎']],
    ['euc-kr', ['김민준', '이서연', '박지훈', '최수빈']],
  ])('reads a list saved in %s with its names', (encoding, names) =>
    withApp(async (page) => {
      // Gives every name an address of its own, person0 to person3, so that no row is a duplicate
      // of another.
      const lines = names.map((name, row) => `${name},person${row}@example.com`);
      // The empty last entry ends the text with a line break, which must not count as a fifth row.
      const bytes = encodeLegacy(['Name,Email', ...lines, ''].join('\r\n'), encoding);
      await chooseFile(page, 'list.csv', Buffer.from(bytes));
      await page.getByText('list.csv · 4 rows').waitFor();
      await runClean(page);
      for (const name of names)
        expect(await page.getByText(name, { exact: true }).count()).toBeGreaterThan(0);
    }),
  );

  it('refuses a file over 20 MB with a notice, before reading it, and changes nothing', () =>
    withApp(async (page) => {
      await loadSample(page);
      // 20 × 1048576 + 1 = 20971521 bytes, one byte over the limit, filled with the letter a.
      const big = Buffer.alloc(20 * MIB + 1, 0x61);
      await chooseFile(page, 'huge.csv', big);
      const notice = page.getByRole('alert').filter({ hasText: 'The file is larger than 20 MB.' });
      await notice.waitFor();
      expect(await facts(page)).toBe('sample-list.csv · 14 rows');
      expect(await page.getByRole('progressbar').count()).toBe(0);
      // The notice is transient, and it is no error-line sentence.
      await notice.waitFor({ state: 'detached', timeout: 8000 });
      // Once the notice has gone no alert may remain, which tells it apart from the lasting error
      // line tested below.
      expect(await page.getByRole('alert').count()).toBe(0);
    }));

  it('shows a refused file’s sentence in the error line and keeps the earlier table and result', () =>
    withApp(async (page) => {
      await loadSample(page);
      await runClean(page);
      const results = await page.getByRole('main').textContent();
      await chooseFile(page, 'legacy.xls', 'not really a workbook', 'application/vnd.ms-excel');
      await page.getByRole('alert').waitFor();
      expect(await page.getByRole('alert').textContent()).toBe(
        'Old .xls files are not supported. Save the file as .xlsx or .csv.',
      );
      expect(await facts(page)).toBe('sample-list.csv · 14 rows');
      // Only the last 200 characters of the earlier text are looked for, which leaves room for the
      // error sentence to appear before them.
      expect(await page.getByRole('main').textContent()).toContain(results?.slice(-200) ?? '');
      expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('email');
    }));

  it('a load whose worker fails ends the progress and says the file could not be read', async () => {
    const page = await openApp(browser);
    try {
      await loadSample(page);
      // The background worker, already running, dies at its next job, as one that runs out of memory does.
      await page.evaluate(() => {
        // Replacing the method on the prototype also reaches a worker that is already running,
        // because the method is looked up at each call. The job is never delivered; 50 ms later
        // the worker reports an error event instead, by which time the load is under way.
        Worker.prototype.postMessage = function (this: Worker) {
          setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: 'Out of memory' })), 50);
        };
      });
      await chooseFile(page, 'contacts.csv', 'email\nann@example.com\n');
      await page.getByRole('alert').waitFor();
      // The message of the error event ends up in the sentence the user reads.
      expect(await page.getByRole('alert').textContent()).toBe('Could not read this file: Out of memory');
      expect(await page.getByRole('progressbar').count()).toBe(0);
      expect(await facts(page)).toBe('sample-list.csv · 14 rows');
    } finally {
      await page.context().close();
    }
  });

  it('a cancelled chooser changes nothing', () =>
    withApp(async (page) => {
      await loadSample(page);
      // The wait starts before the click, since an event fired earlier would be missed; it is
      // awaited only afterwards.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Replace file' }).click();
      // An empty selection stands for the user closing the chooser without a file.
      await (await chooser).setFiles([]);
      expect(await facts(page)).toBe('sample-list.csv · 14 rows');
      expect(await page.getByRole('alert').count()).toBe(0);
    }));
});
