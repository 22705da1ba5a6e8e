/*
 * Drives the app from its header to the results by key presses alone, at a width of 600 pixels.
 * `tabTo` presses Tab and reads the page through `focused` after each press, so one walk both
 * moves the focus and collects the controls that the closing assertions check for a name and a
 * visible focus. The steps hang together: every walk starts from wherever the step before left the
 * focus, so a step added or moved changes the lists expected later.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, downloadBase, launchBrowser } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Focused {
  readonly name: string;
  readonly visible: boolean;
}

/** The focused control: its accessible name as a user hears it, and whether its focus shows. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the name is empty and the focus counts as hidden, so a Tab stop that
    // falls back to the body fails the closing assertions.
    if (element === null || element === document.body) return { name: '', visible: false };
    const labelledBy = element.getAttribute('aria-labelledby');
    // Only the first id in aria-labelledby is read: a control labelled by "a b" takes the text of
    // a alone. An id that finds no element falls through to the control's own text.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy === null ? null : document.getElementById(labelledBy.split(' ')[0] ?? '')?.textContent) ??
      element.textContent ??
      '';
    const style = getComputedStyle(element);
    const visible =
      element.classList.contains('Mui-focusVisible') ||
      element.closest('.Mui-focused') !== null ||
      (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') ||
      style.boxShadow !== 'none';
    return { name: name.trim(), visible };
  });
}

/** Presses Tab until the control named `name` has the focus, and returns every control passed. */
async function tabTo(page: Page, name: string): Promise<Focused[]> {
  const passed: Focused[] = [];
  // The limit turns a focus trap or a missing control into an error that lists the names passed,
  // instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`Tab never reached "${name}"; it passed ${passed.map((entry) => entry.name).join(', ')}.`);
}

it('loads the sample, runs and opens the results with the keyboard alone, focus always visible', async () => {
  // The narrow layout: the actions sit in the "More" menu and the results open on a page of their own.
  const context = await browser.newContext({ viewport: { width: 600, height: 900 } });
  // The route has to stand before the page loads, because the header walk expects Update as its
  // first stop.
  await context.route(`${downloadBase()}quillmere.version`, (route) =>
    route.fulfill({ status: 200, body: '1.0.2' }),
  );
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('banner').getByRole('button', { name: 'Update' }).waitFor();

  const header = await tabTo(page, 'More');
  expect(header.map((entry) => entry.name)).toEqual(['Update', 'Language', 'More']);

  // The update dialog takes the focus and gives it back.
  await page.keyboard.press('Shift+Tab');
  // From More, two steps back pass Language and land on Update, which Enter then opens.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Update available' }).waitFor();
  expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  expect((await focused(page)).name).toBe('Update');

  await tabTo(page, 'More');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Load sample' }).waitFor();
  // Enter goes to whatever has the focus, so this works only if opening the menu has put it on
  // "Load sample".
  await page.keyboard.press('Enter');
  await page.getByRole('combobox', { name: 'Email' }).waitFor();

  const panel = await tabTo(page, 'Clean list');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Back' }).waitFor();
  expect(await page.getByRole('banner').getByText('Results').count()).toBe(1);

  const passed = [...header, ...panel];
  expect(passed.filter((entry) => entry.name === '')).toEqual([]);
  expect(passed.filter((entry) => !entry.visible)).toEqual([]);
  // From the header on, the panel's controls top to bottom.
  expect(panel.map((entry) => entry.name)).toEqual([
    'Replace file',
    'Email',
    'Name',
    'Domain typos',
    'Role addresses (info@, sales@)',
    'Checks',
    'Clean list',
  ]);
  await context.close();
});
