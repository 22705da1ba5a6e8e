import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServiceWorker } from '../scripts/build-service-worker.js';
import { serveStatic, type StaticServer } from '../scripts/serve.js';
import { launchBrowser, loadSample, runClean } from './support/app.ts';
import { E2E_DIST } from './support/global-setup.ts';

// Each case serves its own copy of the built app, with its service worker, from a server of its
// own: stopping that server cuts the network for real, the service worker's requests included
// (Playwright's offline mode does not reach a service worker's fetches in Chromium).

let browser: Browser;
const folders: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function copyOfTheApp(name: string): string {
  const folder = `${E2E_DIST}-${name}`;
  rmSync(folder, { recursive: true, force: true });
  cpSync(E2E_DIST, folder, { recursive: true });
  buildServiceWorker(folder);
  folders.push(folder);
  return folder;
}

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  // Exports take the download road, which a test can read, instead of the system's save dialog.
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return context;
}

async function waitForHeader(page: Page): Promise<void> {
  await page.getByRole('banner').waitFor({ timeout: 20000 });
}

/** Waits until the service worker has the whole app in its cache and serves this page. */
async function waitUntilKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** Opens the app in a new page and waits until its service worker keeps it offline. */
async function openKeptOffline(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForHeader(page);
  await waitUntilKeptOffline(page);
  return page;
}

async function cutTheNetwork(context: BrowserContext, server: StaticServer): Promise<void> {
  await server.close();
  // The update check goes to another server, which the page would otherwise still reach.
  await context.setOffline(true);
}

async function exportCleanList(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await (await download).path();
  return readFileSync(file, 'utf8');
}

function buildMarker(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="quillmere-build"]')?.getAttribute('content') ?? null,
  );
}

describe('offline', () => {
  it('starts, loads the sample, cleans, exports and switches language with no network after one visit', async () => {
    const folder = copyOfTheApp('offline');
    const server = await serveStatic(folder);
    const context = await newContext();
    const page = await openKeptOffline(context, server.url);

    await cutTheNetwork(context, server);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await waitForHeader(page);
    await loadSample(page);
    await runClean(page);
    expect(await exportCleanList(page)).toMatch(/^\uFEFF?Email,Name,/);

    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Liste bereinigen' }).count()).toBe(1);

    const fontLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (face) => face.family.includes('Public Sans') && face.status === 'loaded',
      );
    });
    expect(fontLoaded).toBe(true);
    // Only the update check may fail: everything of the app itself came from the cache.
    expect(failed.filter((url) => !url.endsWith('/quillmere.version'))).toEqual([]);
    await context.close();
  });

  it('shows a new build at the next start and keeps it offline once the old pages are closed', async () => {
    const folder = copyOfTheApp('offline-next-build');
    const server = await serveStatic(folder);
    const context = await newContext();
    const first = await openKeptOffline(context, server.url);

    // The next build: its entry script has another name, the old one is gone from the host.
    const assets = path.join(folder, 'assets');
    const entry = readdirSync(assets).find((file) => /^index-.*\.js$/.test(file));
    if (entry === undefined) throw new Error('The build has no entry script.');
    renameSync(path.join(assets, entry), path.join(assets, `next-${entry}`));
    const page = path.join(folder, 'index.html');
    writeFileSync(
      page,
      readFileSync(page, 'utf8')
        .replace(`assets/${entry}`, `assets/next-${entry}`)
        .replace('<head>', '<head><meta name="quillmere-build" content="next">'),
    );
    const { version } = buildServiceWorker(folder);

    await first.reload();
    await waitForHeader(first);
    expect(await buildMarker(first)).toBe('next');
    await loadSample(first);
    // The start has fetched the new worker, which has kept the new build and waits for the old pages.
    await expect
      .poll(
        () => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
        {
          timeout: 20000,
        },
      )
      .toBe(true);

    // With the old build's page closed, the new worker takes over and drops the old cache.
    await first.close();
    const second = await context.newPage();
    await second.goto(server.url);
    await waitForHeader(second);
    await expect
      .poll(() => second.evaluate(() => caches.keys()), { timeout: 20000 })
      .toEqual([`quillmere-${version}`]);
    await waitUntilKeptOffline(second);

    await cutTheNetwork(context, server);
    await second.reload();
    await waitForHeader(second);
    expect(await buildMarker(second)).toBe('next');
    await loadSample(second);
    await runClean(second);
    await context.close();
  });

  it('falls back to the network when the cache has lost files', async () => {
    const folder = copyOfTheApp('offline-evicted');
    const server = await serveStatic(folder);
    const context = await newContext();
    const page = await openKeptOffline(context, server.url);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) await cache.delete(request);
      }
    });
    await page.reload();
    await waitForHeader(page);
    await loadSample(page);
    await runClean(page);
    await context.close();
    await server.close();
  });

  it('can be installed: the browser finds nothing missing in its manifest and service worker', async () => {
    const folder = copyOfTheApp('offline-install');
    const server = await serveStatic(folder);
    // Private contexts never offer installation, so this one has a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'quillmere-profile-'));
    folders.push(profile);
    const args = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args,
    });
    const page = await openKeptOffline(context, server.url);
    const devtools = await context.newCDPSession(page);
    expect(await devtools.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const manifest = await devtools.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    await context.close();
    await server.close();
  });
});
