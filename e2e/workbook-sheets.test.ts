/*
 * Drives the built app in Chromium with a workbook whose first sheet holds only notes. One browser
 * is shared through the hooks, and the test opens its own page in it. The upload must finish
 * loading before the sheet name and the guessed column are read, and the cleaning runs last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { excelJsWorkbook } from '../src/test-support/workbook-fixtures.ts';
import { chooseFile, launchBrowser, openApp, runClean } from './support/app.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a workbook whose contacts are on its second sheet', () => {
  it('loads and cleans the contacts and names their sheet', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      workbook.addWorksheet('About').addRows([['Exported from the club site'], ['2024-05-01']]);
      workbook.addWorksheet('Members').addRows([
        ['Name', 'Mail'],
        ['Ann Lee', 'ann@example.com'],
        ['Bo Ray', 'bo@gmial.com'],
        ['Cy', 'not an address'],
      ]);
    });
    const page = await openApp(browser);
    try {
      await chooseFile(page, 'members.xlsx', Buffer.from(bytes), XLSX_TYPE);
      await page.getByRole('button', { name: 'Replace file' }).waitFor();
      // Four rows were added to Members, but its header is not counted.
      expect(await page.getByText(/ · \d+ rows$/).textContent()).toBe('members.xlsx · Members · 3 rows');
      expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('Mail');
      await runClean(page);
      const rows = page.locator('tbody tr[aria-rowindex]');
      // Polled because count() does not wait. Of the three rows, 'not an address' gives no result
      // row.
      await expect.poll(() => rows.count()).toBe(2);
      const texts = await rows.allTextContents();
      expect(texts[0]).toContain('ann@example.com');
      expect(texts[1]).toContain('bo@gmail.com');
    } finally {
      await page.context().close();
    }
  });
});
