/*
 * Switches the app's language and checks that the screen follows while loaded data stays. switchTo
 * picks a language from the menu in the header, and html reads the language and direction set on
 * the root element, which the tests poll as the sign that the change is done. The last test makes
 * no switch and sets the browser's locale instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function switchTo(page: Page, ownName: string): Promise<void> {
  // Finds the button by its English name, so this works from the English screen.
  await page.getByRole('banner').getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: ownName }).click();
}

const html = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

describe('languages', () => {
  it('switching to German translates the screen and keeps the loaded table and result', async () => {
    const page = await openApp(browser);
    await loadSample(page);
    await runClean(page);
    await switchTo(page, 'Deutsch');
    // Has to come before the counts below: they look once without waiting, and could still see the
    // English screen.
    await expect.poll(() => html(page)).toEqual({ lang: 'de', dir: 'ltr' });
    expect(await page.getByRole('button', { name: 'Clean list' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Clean an email list before you send' }).count()).toBe(0);
    expect(await page.getByText('sample-list.csv · 14 rows').count()).toBe(1);
    // The column drop-downs keep their columns; the choices show their translation.
    const comboboxes = page.getByRole('combobox');
    // Found by position, because the labels are translated by now.
    expect(await comboboxes.nth(0).textContent()).toBe('email');
    expect(await comboboxes.nth(2).textContent()).not.toBe('Fix them');
    expect(await page.getByText('Your results will appear here').count()).toBe(0);
    await page.context().close();
  });

  it('Arabic lays the screen out from right to left', async () => {
    const page = await openApp(browser);
    await loadSample(page);
    await switchTo(page, 'العربية');
    await expect.poll(() => html(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    // Boxes are measured from the left edge of the window, so a large x puts the badge on the
    // right.
    const badge = await page.getByRole('banner').locator('div[aria-hidden]').first().boundingBox();
    const panel = await page.getByRole('heading', { level: 1 }).boundingBox();
    // The badge and the input panel sit at the right edge.
    expect(badge!.x).toBeGreaterThan(1100);
    expect(panel!.x + panel!.width).toBeGreaterThan(1200);
    await page.context().close();
  });

  it('a browser set to German starts in German', async () => {
    const page = await openApp(browser, { locale: 'de-DE' });
    await expect.poll(() => html(page)).toEqual({ lang: 'de', dir: 'ltr' });
    await page.context().close();
  });
});
