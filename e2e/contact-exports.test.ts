/*
 * Loads shared sample exports into the app and checks which columns it binds to Name and Email,
 * then which contacts a run keeps. Each case gives the start of a list's title, the two headers
 * expected and the cells to look for. The cases share one browser but open and close a page of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CONTACT_EXPORTS } from '../src/test-support/contact-exports.ts';
import { chooseFile, launchBrowser, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('real exports on screen', () => {
  it.each([
    ['a Japanese list', '氏名', 'メールアドレス', ['taro@example.jp', '山田太郎']],
    [
      "a mail client's address book",
      'Display Name',
      'Email (home)',
      ['collected@example.org', 'Collected Person'],
    ],
  ])('binds the columns of %s and keeps a contact by its other address', async (title, name, email, kept) => {
    // The title is matched by its start, so a case's first entry must begin a title in
    // `CONTACT_EXPORTS`.
    const list = CONTACT_EXPORTS.find((entry) => entry.title.startsWith(title))!;
    const page = await openApp(browser);
    try {
      await chooseFile(page, list.fileName, Buffer.from(list.text), 'text/csv');
      await page.getByRole('button', { name: 'Replace file' }).waitFor();
      expect(await page.getByRole('combobox', { name: 'Name' }).textContent()).toBe(name);
      expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe(email);
      await runClean(page);
      const rows = page.locator('tbody tr[aria-rowindex]');
      await expect.poll(() => rows.count()).toBe(list.clean.length);
      const texts = await rows.allTextContents();
      // The cells must stand together in one row; a name in one row and its address in another
      // would not count.
      expect(texts.some((text) => kept.every((cell) => text.includes(cell)))).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
