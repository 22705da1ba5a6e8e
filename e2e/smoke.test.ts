/*
 * Opens the app in one shared browser, loads its sample and expects the Email drop-down to read
 * exactly "email", then leaves a screenshot and closes the page's context.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, loadSample, openApp } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('loads the sample', async () => {
  const page = await openApp(browser);
  await loadSample(page);
  expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('email');
  await page.screenshot({ path: 'e2e/.artifacts/smoke.png' });
  await page.context().close();
});
