/*
 * Finds a Chromium or Chrome executable on this machine and starts it headless through
 * playwright-core. The search runs only when the launch gets no path, and it throws instead of
 * returning nothing.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export const NO_CHROMIUM =
  'The browser tests need Chromium and none was found. Install it with `apt-get install chromium`, ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. Throws `NO_CHROMIUM` otherwise. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  // An empty or blank value counts as unset. A set but unusable one throws and never falls back to
  // PATH.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable. ${NO_CHROMIUM}`);
  }
  // Folder order outranks name order. Empty PATH entries are dropped, since joining one would give
  // a bare name relative to the working directory.
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(NO_CHROMIUM);
}

/** Starts headless Chromium; never downloads a browser of its own. */
export function launchChromium(executablePath = findChromium()): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}
