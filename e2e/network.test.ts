/*
 * Records the requests and web sockets of one session, from the start through an export and a
 * change of language, and then checks that they stayed within the built app and the version file.
 * The listeners are attached before the page navigates, and the lists are judged after the context
 * is closed. isBuiltFile decides whether an address belongs to the app by looking for the file in
 * the build folder.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  appUrl,
  chooseFile,
  downloadBase,
  headerAction,
  launchBrowser,
  loadSample,
  runClean,
  downloadBothExports,
} from './support/app.ts';
import { E2E_DIST } from './support/global-setup.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function isBuiltFile(url: URL): boolean {
  // Cuts off the app's base path. With the app at /app/, the path /app/assets/x.js becomes
  // assets/x.js, and /app/ itself becomes empty and counts as index.html.
  const relative = decodeURIComponent(url.pathname.slice(new URL(appUrl()).pathname.length)) || 'index.html';
  const file = path.join(E2E_DIST, relative);
  return existsSync(file) && statSync(file).isFile();
}

it('reaches only its own files and the version file, once, in a whole session', async () => {
  const requested: string[] = [];
  const sockets: string[] = [];
  // Recorded from the context's first request on, so the start itself is part of the session.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.on('request', (request) => requested.push(request.url()));
  const page = await context.newPage();
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto(appUrl());
  await page.getByRole('banner').waitFor();
  await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);

  await loadSample(page);
  await chooseFile(page, 'list.csv', 'email\nana@example.com\nbo@gmial.com\n');
  await page.getByText('list.csv · 2 rows').waitFor();
  await runClean(page);
  await downloadBothExports(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
  await page.getByRole('button', { name: 'Liste bereinigen' }).waitFor();
  // The screen is in German by now, so the action goes by its German name.
  await headerAction(page, 'Neu beginnen', 'Neu beginnen');
  await context.close();

  // Addresses with blob: and data: are resolved inside the browser and send nothing over the
  // network.
  const network = requested
    .map((url) => new URL(url))
    .filter((url) => url.protocol !== 'blob:' && url.protocol !== 'data:');
  const versionFile = `${downloadBase()}quillmere.version`;
  // Neither zero requests nor a second one passes.
  expect(network.filter((url) => url.href === versionFile)).toHaveLength(1);
  // Lying under the app's address is not enough: a request for a path with no file in the build
  // ends up in this list too.
  expect(
    network.filter((url) => url.href !== versionFile && !(url.href.startsWith(appUrl()) && isBuiltFile(url))),
  ).toEqual([]);
  expect(sockets).toEqual([]);
});
