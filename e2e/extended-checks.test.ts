/*
 * Follows the choice between Standard and Extended checks through one long session: what the page
 * requests, what each run finds and whether the choice is kept. Requests are collected in one
 * array across both runs, so the Standard run has to come first for the empty list to mean
 * anything. The later steps build on the same page, its loaded list and its stored choice.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseFile, headerAction, launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * One row for each outcome: Ann is clean, Temp is disposable, Bo has a likely typo and the sales
 * team is a role address. Bo's row stays in the clean list, which makes 2 clean and 2 removed out
 * of 4.
 */
const LIST =
  'Name,Email\nAnn Lee,ann@lee.org\nTemp,x1@inbox.a.mailinator.com\nBo Ray,bo.ray@gamil.com\nSales team,vertrieb@firma.de\n';

async function chooseChecks(page: Page, choice: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Checks' }).click();
  await page.getByRole('option', { name: choice, exact: true }).click();
}

/**
 * Reads the rows of whichever list is open, so it serves the likely typos below as well as the
 * removed rows.
 */
function removedReasons(page: Page) {
  return page.locator('tbody tr[aria-rowindex]').allInnerTexts();
}

it('fetches the extended lists only when Extended runs, and shows what they found', async () => {
  // Without the service worker, whose precache after install fetches every built file.
  const page = await openApp(browser, { context: { serviceWorkers: 'block' } });
  const requested: string[] = [];
  page.context().on('request', (request) => requested.push(request.url()));
  // Matches the data file by the fixed part of its name, whatever follows the last hyphen in a
  // given build.
  const isData = (url: string) => /extended-data-[^/]*\.js$/.test(url);

  // Standard, the default: the sample's outcome as always, and no request for the data.
  await loadSample(page);
  expect(await page.getByRole('combobox', { name: 'Checks' }).textContent()).toBe('Standard');
  await runClean(page);
  await page.getByText('8 of 14 rows are clean').waitFor();
  expect(requested.filter(isData)).toEqual([]);

  await chooseFile(page, 'extended.csv', LIST);
  await page.getByText('extended.csv · 4 rows').waitFor();
  await chooseChecks(page, 'Extended');
  await runClean(page);
  // The array still holds the Standard run's requests, so a length of one means that this run
  // fetched the data, and did so once.
  expect(requested.filter(isData)).toHaveLength(1);

  await page
    .getByText("1 addresses are one letter away from a big provider's domain; check them before sending.")
    .waitFor();
  expect(await page.getByText('Likely typos', { exact: true }).count()).toBeGreaterThan(0);

  await page.getByRole('combobox').filter({ hasText: 'Clean list (2)' }).click();
  await page.getByRole('option', { name: 'Removed (2)' }).click();
  const removed = await removedReasons(page);
  expect(removed.some((row) => row.includes('x1@inbox.a.mailinator.com') && row.includes('Disposable'))).toBe(
    true,
  );
  expect(removed.some((row) => row.includes('vertrieb@firma.de') && row.includes('Role address'))).toBe(true);

  // The list picker is found by the text it shows, which is now "Removed (2)" after the choice
  // above.
  await page.getByRole('combobox').filter({ hasText: 'Removed (2)' }).click();
  await page.getByRole('option', { name: 'Likely typos (1)' }).click();
  await page.getByRole('columnheader', { name: 'Did you mean' }).waitFor();
  expect(await removedReasons(page)).toEqual([
    expect.stringMatching(/4\s+bo\.ray@gamil\.com\s+bo\.ray@gmail\.com\s+Bo Ray/),
  ]);

  // The choice outlasts Start over, the sample and a new start of the app.
  await headerAction(page, 'Start over');
  expect(await page.getByRole('combobox', { name: 'Checks' }).textContent()).toBe('Extended');
  await page.reload();
  await loadSample(page);
  expect(await page.getByRole('combobox', { name: 'Checks' }).textContent()).toBe('Extended');
  // Going back to Standard and reloading shows that the stored choice follows a change in either
  // direction.
  await chooseChecks(page, 'Standard');
  await page.reload();
  await page.getByRole('combobox', { name: 'Checks' }).waitFor();
  expect(await page.getByRole('combobox', { name: 'Checks' }).textContent()).toBe('Standard');
  await page.context().close();
});
