/**
 * Browser-test harness. Every e2e/*.test.ts runs against the real app, built once per run and
 * served on 127.0.0.1 (see global-setup.ts).
 *
 *   const browser = await launchBrowser();          // in beforeAll; browser.close() in afterAll
 *   const page = await openApp(browser, { width: 1280, colorScheme: 'dark', locale: 'de-DE' });
 *   await loadSample(page);                          // header "Sample", or "More" › "Load sample"
 *   await runClean(page);                            // presses "Clean list", waits for the end
 *   await chooseFile(page, 'list.csv', 'email\na@b.example\n');
 *   await page.context().close();
 *
 * appUrl() is the app's address, downloadBase() the update check's download base (nothing is
 * published there; route it with page.route). Find elements by role and label.
 */
import { expect, inject } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';

/** The served app's address, ending in "/". */
export function appUrl(): string {
  return inject('appUrl');
}

/** The download base the app was built with, ending in "/downloads/". */
export function downloadBase(): string {
  return inject('downloadBase');
}

/** Starts the Chromium found by the setup. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium(inject('chromiumPath'));
}

export interface OpenOptions {
  /** Viewport width; the wide layout starts at 980. Default 1280. */
  readonly width?: number;
  readonly height?: number;
  readonly colorScheme?: 'light' | 'dark';
  /** The browser's language, which the app follows on a first start. Default en-US. */
  readonly locale?: string;
  /** Path below the app's address. Default the app itself. */
  readonly path?: string;
  /** More context options (service workers, offline, …). */
  readonly context?: BrowserContextOptions;
  /** Runs in the page before the app's own scripts. */
  readonly init?: () => void;
}

/** Opens the app in a fresh context (empty storage) and waits until its header shows. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    ...options.context,
  });
  const page = await context.newPage();
  if (options.init !== undefined) await page.addInitScript(options.init);
  await page.goto(new URL(options.path ?? '', appUrl()).href);
  await expect.poll(() => page.getByRole('banner').count(), { timeout: 20000 }).toBeGreaterThan(0);
  return page;
}

/** Whether the header shows its actions in the "More" menu (narrow layout). */
export async function isNarrow(page: Page): Promise<boolean> {
  return (await page.getByRole('button', { name: 'More' }).count()) > 0;
}

/** Runs a header action by its label and its "More" menu label (English texts). */
export async function headerAction(page: Page, label: string, menuLabel = label): Promise<void> {
  if (await isNarrow(page)) {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: menuLabel }).click();
  } else {
    await page.getByRole('banner').getByRole('button', { name: label, exact: true }).click();
  }
}

/** Loads the built-in sample and waits for the Email drop-down. */
export async function loadSample(page: Page): Promise<void> {
  await headerAction(page, 'Sample', 'Load sample');
  await page.getByRole('combobox', { name: 'Email' }).waitFor();
}

/** Presses "Clean list" and waits until the run has ended. */
export async function runClean(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clean list' }).click();
  await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 60000 }).toBe(0);
}

/** Saves the printable report and then the CSV export, each through the download road. */
export async function downloadBothExports(page: Page): Promise<void> {
  for (const label of ['Printable report', 'Export CSV']) {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: label }).click();
    await download;
  }
}

/** Chooses a file through the file card's chooser, as a user would. */
export async function chooseFile(
  page: Page,
  name: string,
  content: string | Buffer,
  mimeType = 'text/csv',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX|Replace file/ }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType, buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
}
