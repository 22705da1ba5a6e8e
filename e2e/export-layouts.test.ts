/*
 * Loads an export that has two lines above its header and checks the file card's sentence, the
 * bound email column and the cleaned rows. The second case loads the same text and then switches
 * the language, so it shows that a sentence already on screen is translated too. Both wait for
 * "Replace file" before they read the card, since that button marks a finished load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CONNECTIONS_EXPORT } from '../src/test-support/export-layouts.ts';
import { chooseFile, launchBrowser, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a connections export whose header sits under Notes: lines', () => {
  it('loads from its header, says the lines above were left out, and cleans', async () => {
    const page = await openApp(browser);
    try {
      await chooseFile(page, 'Connections.csv', Buffer.from(CONNECTIONS_EXPORT), 'text/csv');
      await page.getByRole('button', { name: 'Replace file' }).waitFor();
      // The pattern only finds the element; the comparison then covers its whole text, including
      // the count of lines left out.
      expect(await page.getByText(/ · \d+ rows · /).textContent()).toBe(
        'Connections.csv · 3 rows · 2 rows above the header were left out.',
      );
      expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('Email Address');
      await runClean(page);
      const rows = page.locator('tbody tr[aria-rowindex]');
      // Three rows were loaded and two are kept. Polling lets the table settle before its texts
      // are read once, in order.
      await expect.poll(() => rows.count()).toBe(2);
      const texts = await rows.allTextContents();
      expect(texts[0]).toContain('ann@example.com');
      expect(texts[1]).toContain('cy@gmail.com');
    } finally {
      await page.context().close();
    }
  });

  it('says it in the language of the screen', async () => {
    const page = await openApp(browser);
    try {
      await chooseFile(page, 'Connections.csv', Buffer.from(CONNECTIONS_EXPORT), 'text/csv');
      await page.getByRole('button', { name: 'Replace file' }).waitFor();
      await page.getByRole('banner').getByRole('button', { name: 'Language' }).click();
      await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
      // The pattern still finds the card in German because "3 rows" stays as it is there and only
      // the sentence about the header changes. The text is polled, as the switch may show a moment
      // after the click.
      await expect
        .poll(() => page.getByText(/ · \d+ rows · /).textContent())
        .toBe('Connections.csv · 3 rows · 2 Zeilen über der Kopfzeile wurden ausgelassen.');
    } finally {
      await page.context().close();
    }
  });
});
