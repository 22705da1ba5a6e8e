/*
 * Runs the sample in five mixes of pane width, theme and language, checks how the results look,
 * and leaves two screenshots of each. An Arabic case first switches the interface, which on a
 * narrow screen means leaving the results and running again. The later checks go by position and
 * number, since labels differ between languages.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const ARABIC_CLEAN_LIST = 'تنظيف القائمة';

async function switchToArabic(page: Page, narrow: boolean): Promise<void> {
  // The narrow results page covers the header; the result survives going back and running again.
  if (narrow) await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Language' }).first().click();
  await page.getByRole('menuitemradio', { name: 'العربية' }).click();
  if (narrow) {
    await page.getByRole('button', { name: ARABIC_CLEAN_LIST }).click();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
  }
  // The cards swap sides with the page direction, so measuring before `rtl` is set would read the
  // old order.
  await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
}

// Each case leaves screenshots of the pane (Clean list, then Removed) in e2e/.artifacts.
it.each([
  ['wide-light', 1280, 'light', false, 'rgb(15, 122, 77)'],
  ['wide-dark', 1280, 'dark', false, 'rgb(74, 222, 154)'],
  ['narrow-dark', 390, 'dark', false, 'rgb(74, 222, 154)'],
  ['wide-arabic', 1280, 'light', true, 'rgb(15, 122, 77)'],
  ['narrow-arabic-dark', 390, 'dark', true, 'rgb(74, 222, 154)'],
] as const)(
  'pane %s: status colours of the theme, start edge of the language',
  async (name, width, colorScheme, arabic, good) => {
    const page = await openApp(browser, { width, colorScheme, height: 1400 });
    await loadSample(page);
    await runClean(page);
    if (arabic) await switchToArabic(page, width < 980);

    const cards = page.getByRole('list').first().getByRole('listitem');
    // "Clean, unique" is the second card and has the good tone.
    expect(
      await cards
        .nth(1)
        .locator('span')
        .evaluate((value) => getComputedStyle(value).color),
    ).toBe(good);
    // Only the left edges of the first two cards count: reading from the right, the first card has
    // the larger x.
    const [first, second] = await cards.evaluateAll((items) =>
      items.slice(0, 2).map((item) => item.getBoundingClientRect().x),
    );
    expect(arabic ? first! > second! : first! < second!).toBe(true);
    // The table scrolls sideways on its own; the page never does.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true);
    await page.screenshot({ path: `e2e/.artifacts/results-${name}.png`, fullPage: true });

    // The total of 8 is the same in both languages. The second entry is the removed rows, whose
    // count of 6 shows that the table has changed before the screenshot.
    await page.getByRole('combobox').filter({ hasText: '(8)' }).click();
    await page.getByRole('option').nth(1).click();
    await expect.poll(() => page.locator('tbody tr[aria-rowindex]').count()).toBe(6);
    await page.screenshot({ path: `e2e/.artifacts/results-${name}-removed.png`, fullPage: true });
    await page.context().close();
  },
);
