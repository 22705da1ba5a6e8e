/*
 * Checks in a real browser when the app offers an update, how the offer behaves and how often it
 * asks for the version file. A local publisher server plays the download host, and a build made
 * for its address is served beside it. Each test sets the shared answer before it opens a page;
 * the publisher reads that answer when a request arrives and logs every request in a shared list,
 * which is emptied before each test.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { serveStatic, type StaticServer } from '../scripts/serve.js';
import { launchBrowser } from './support/app.ts';
import { E2E_DIST } from './support/global-setup.ts';

// This test publishes the version file itself, on 127.0.0.1 over plain http and on another port
// than the app, so the request crosses origins just as the published build's does. The published
// build's DOWNLOAD_BASE is an HTTPS address; plain http here only keeps certificates out of the test.

const VITE = path.resolve('node_modules/vite/bin/vite.js');
/**
 * Derived from this run's own build folder, so parallel runs do not share it; afterAll deletes it.
 */
const BUILT = `${E2E_DIST}-update`;
/**
 * Holds only if the built app calls itself 1.0.1. Tests swap the offered version in: for 1.0+2 the
 * text starts "Version 1.0+2 is ready (you have 1.0.1)".
 */
const DIALOG_TEXT =
  'Version 1.0.2 is ready (you have 1.0.1). Download and install it over this one; your lists and settings stay as they are.';

interface Answer {
  readonly status: number;
  readonly body: string;
  /** Whether the host lets the app's origin read the file. */
  readonly cors?: boolean;
  /** Holds the whole response back this long. */
  readonly headersAfterMs?: number;
  /** Sends the headers at once and the body this long after. */
  readonly bodyAfterMs?: number;
}

interface Received {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

let browser: Browser;
let app: StaticServer;
let publisher: Server;
let downloadBase: string;
let answer: Answer = { status: 404, body: '' };
let received: Received[] = [];
/**
 * Delayed answers still pending, kept so that afterAll can cancel them.
 */
const timers = new Set<NodeJS.Timeout>();
const savedDownloadBase = process.env.VITE_DOWNLOAD_BASE;

function later(ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    action();
  }, ms);
  timers.add(timer);
}

function startPublisher(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Logged before any routing, so preflights and unknown paths show up in the list too.
    received.push({ method: request.method ?? '', path: url.pathname, headers: request.headers });
    if (url.pathname === '/downloads/quillmere.apk') {
      response.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      response.end('package');
      return;
    }
    if (url.pathname !== '/downloads/quillmere.version') {
      response.writeHead(404).end();
      return;
    }
    // Read once per request: a later change of the answer does not alter a response that is
    // already waiting.
    const { status, body, cors = true, headersAfterMs = 0, bodyAfterMs } = answer;
    const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
    // The header must equal the page's origin exactly, so the path and trailing slash of the app's
    // address are cut off. The app is assigned after this server starts, which works because the
    // value is read per request.
    if (cors) headers['Access-Control-Allow-Origin'] = new URL(app.url).origin;
    later(headersAfterMs, () => {
      response.writeHead(status, headers);
      if (bodyAfterMs === undefined) response.end(body);
      else {
        // Node otherwise holds the headers back until the first body bytes, and a late body would
        // look just like a late start.
        response.flushHeaders();
        later(bodyAfterMs, () => response.end(body));
      }
    });
  });
  // Port 0 lets the system pick a free port; beforeAll reads it back for the download base.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The order matters: the publisher's port is known only once it listens, the build needs that port
// in its download base, and the static server needs the build.
beforeAll(async () => {
  publisher = await startPublisher();
  downloadBase = `http://127.0.0.1:${(publisher.address() as AddressInfo).port}/downloads/`;
  // The served app's CSP names the update host of the build it serves.
  process.env.VITE_DOWNLOAD_BASE = downloadBase;
  // Its own folder, so it may run beside the other builds of this project: hence the lock bypass.
  const args = ['build', '--outDir', BUILT, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  execFileSync(process.execPath, [VITE, ...args], {
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_PACKAGE_EXTENSION: '.apk',
      VITE_DOWNLOAD_BASE: downloadBase,
    },
  });
  app = await serveStatic(BUILT);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  // A timer left running would answer into a closed connection and could keep the process alive.
  for (const timer of timers) clearTimeout(timer);
  // Closing a server waits for its open connections to end, so a withheld response would hold up
  // the next step.
  publisher?.closeAllConnections();
  await new Promise((resolve) => publisher?.close(resolve));
  rmSync(BUILT, { recursive: true, force: true });
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted.
  if (savedDownloadBase === undefined) delete process.env.VITE_DOWNLOAD_BASE;
  else process.env.VITE_DOWNLOAD_BASE = savedDownloadBase;
});

// Only the log is reset. The answer carries over from the previous test, so each test must set its
// own.
beforeEach(() => {
  received = [];
});

function versionRequests(): Received[] {
  return received.filter((request) => request.path === '/downloads/quillmere.version');
}

function isVersionRequest(request: Request): boolean {
  return request.url() === `${downloadBase}quillmere.version`;
}

/** Opens the app in a fresh browser context, which is a fresh run of the app. */
async function openApp(width = 1280): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  // Runs before the page's own scripts, so violations during startup are caught as well.
  await context.addInitScript(() => {
    const violations: string[] = [];
    (window as { cspViolations?: string[] }).cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('banner').waitFor();
  return page;
}

/**
 * Playwright matches names by substring and ignores case, so "Update" alone would also fit
 * "Download update"; the banner narrows it to the header.
 */
function updateButton(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: 'Update' });
}

/**
 * Gives an empty list also for a page without the init script, so it proves something only for
 * pages from this file's openApp.
 */
async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []);
}

describe('update check', () => {
  // The first case shows that the trailing newline is dropped, the second that 1.0+2 ranks above
  // 1.0.1 and is displayed as written.
  it.each([
    ['1.0.2\n', '1.0.2'],
    ['1.0+2', '1.0+2'],
  ])('offers the version file’s %j as version %s', async (body, shown) => {
    answer = { status: 200, body };
    const page = await openApp();
    await updateButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await expect.poll(() => dialog.textContent()).toContain(DIALOG_TEXT.replace('1.0.2', shown));
    // A policy that blocked the download host would leave an entry here.
    expect(await cspViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('shows an orange Update button whose dialog closes, then opens the package outside the app', async () => {
    answer = { status: 200, body: '1.0.2' };
    const page = await openApp();
    const button = updateButton(page);
    expect(await button.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 152, 0)');

    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await page.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Putting the update off closes the dialog but keeps the offer, which the second click relies
    // on.
    expect(await button.isVisible()).toBe(true);

    await button.click();
    // Listening starts before the click, so a page that opens at once is not missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Download update' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await opened;
    // A navigation of a page of its own, not a request of the app.
    await expect
      .poll(
        () =>
          received.find((request) => request.path === '/downloads/quillmere.apk')?.headers['sec-fetch-mode'],
      )
      .toBe('navigate');
    // The app keeps running with its offer.
    expect(await button.isVisible()).toBe(true);

    // Two dialog openings and a download must not have fetched the version file again.
    const [request, ...more] = versionRequests();
    expect(more).toEqual([]);
    expect(request?.method).toBe('GET');
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
    // No preflight means the version request stayed a simple cross-origin request, without custom
    // headers.
    expect(received.filter((entry) => entry.method === 'OPTIONS')).toEqual([]);
    await page.context().close();
  });

  // Where the status, the access header or the timing is at fault, the body is the newer 1.0.2, so
  // only that fault can explain the missing button. The delays of 7000 ms lie one second past the
  // app's limit.
  it.each<[string, Answer]>([
    ['the same version', { status: 200, body: '1.0.1\n' }],
    ['a build number of this version', { status: 200, body: '1.0.1+5' }],
    ['a 404 page', { status: 404, body: '1.0.2' }],
    ['a host that does not allow the app to read it', { status: 200, body: '1.0.2', cors: false }],
    ['a response that starts after 7 s', { status: 200, body: '1.0.2', headersAfterMs: 7000 }],
    ['a body that ends after 7 s', { status: 200, body: '1.0.2', bodyAfterMs: 7000 }],
  ])('shows no button for %s, and asks only once', async (_case, given) => {
    answer = given;
    // Built by hand instead of through openApp, because the listeners must be in place before the
    // page loads; a quick answer could otherwise end unseen and the test would wait forever.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const settled = new Promise<void>((resolve) => {
      const ended = (request: Request) => {
        if (isVersionRequest(request)) resolve();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    await page.goto(app.url);
    await page.getByRole('banner').waitFor();
    // The slow cases end when the app gives up at 6 s.
    await settled;
    // The button's absence proves nothing until the app has had time to draw. The second frame
    // callback runs after the first frame's rendering, so a button caused by the answer would
    // normally be there by now.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await updateButton(page).count()).toBe(0);
    // The count is taken at the publisher, so even the answer the browser withholds from the app
    // counts as one request.
    expect(versionRequests()).toHaveLength(1);
    await context.close();
  });

  it('sends no second request when the header is rebuilt or the language switches', async () => {
    answer = { status: 200, body: '1.0.2' };
    const page = await openApp();
    await updateButton(page).waitFor();

    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    // The switch builds the interface again once the catalogue is in.
    await page.getByRole('button', { name: 'Sprache' }).waitFor();
    // The offer must survive the rebuild; the German header also calls the button "Update", while
    // the dialog's title is translated.
    await page.getByRole('banner').getByRole('button', { name: 'Update' }).click();
    await page.getByRole('dialog', { name: 'Update verfügbar' }).waitFor();
    await page.getByRole('button', { name: 'Später' }).click();
    await page.getByRole('button', { name: 'Sprache' }).click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Language' }).waitFor();

    // The narrow layout builds another header, and so does the way back.
    await page.setViewportSize({ width: 600, height: 900 });
    // "More" appears only in the narrow header, so waiting for it keeps the next check from
    // finding the old header's button. "Sample" does the same on the way back.
    await page.getByRole('button', { name: 'More' }).waitFor();
    await updateButton(page).waitFor();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole('banner').getByRole('button', { name: 'Sample' }).waitFor();
    await updateButton(page).waitFor();

    // Covers the first load, two language switches and two layout changes together, since the log
    // was last emptied before this test.
    expect(versionRequests()).toHaveLength(1);
    await page.context().close();
  });
});
