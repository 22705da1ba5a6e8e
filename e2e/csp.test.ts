/*
 * Checks the content security policy from two sides: the headers the server sends, and what the
 * browser blocks while the app runs. The header tests parse policies with directives and compare
 * the result with the expected sources. The browser tests open the app with openWatched, whose
 * init script collects violation events in a window property, and read that list back with
 * violations. One expects an injected script to leave an entry there, the other expects a long
 * session to leave none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { contentSecurityPolicy } from '../scripts/static-headers.js';
import {
  appUrl,
  chooseFile,
  downloadBase,
  headerAction,
  launchBrowser,
  loadSample,
  runClean,
  type OpenOptions,
  downloadBothExports,
} from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function directives(policy: string): Map<string, string> {
  // Splits at semicolons, then at spaces: "img-src 'self' data:" becomes the key img-src with the
  // value "'self' data:". The part after a closing semicolon is empty and filtered out; of two
  // directives with the same name the later one stays.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name = '', ...sources]) => [name, sources.join(' ')]),
  );
}

/** Opens the app with every policy violation of the page recorded from its first script on. */
async function openWatched(browserToUse: Browser, options: OpenOptions = {}): Promise<Page> {
  const context = await browserToUse.newContext({
    viewport: { width: 1280, height: 900 },
    ...options.context,
  });
  // Runs before the page's own scripts at every navigation, so a reload starts a new, empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('banner').waitFor();
  return page;
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []);
}

describe('content security policy', () => {
  it('is sent with every file and allows only the app’s own files and the update host', async () => {
    const page = await fetch(appUrl());
    const html = await page.text();
    const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (script === undefined) throw new Error('The page loads no script.');
    for (const response of [
      page,
      await fetch(new URL(script, appUrl())),
      await fetch(new URL('manifest.webmanifest', appUrl())),
    ]) {
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      // Compares the whole set: a directive too many fails just as a missing or changed one does.
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': "'none'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'font-src': "'self'",
        'img-src': "'self'",
        'connect-src': `'self' ${new URL(downloadBase()).origin}`,
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'base-uri': "'none'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it.each([
    [
      'an address with policy text in it',
      'https://downloads.example/;script-src *',
      "'self' https://downloads.example",
    ],
    ['an address that is not http', 'javascript:alert(1)', "'self'"],
    ['no address at all', 'not a url', "'self'"],
  ])('names only the origin of the download base for %s', (_case, base, connect) => {
    // The first address is cut to its origin, which drops the path and the policy text in it. The
    // other two yield no usable origin and leave 'self' on its own.
    expect(directives(contentSecurityPolicy(base)).get('connect-src')).toBe(connect);
    expect(directives(contentSecurityPolicy(base)).get('script-src')).toBe("'self'");
  });

  it('blocks an injected inline script', async () => {
    const page = await openWatched(browser);
    // A blocked script can make this call reject. The outcome is judged by the flag and the
    // recorded violation instead.
    await page.addScriptTag({ content: 'window.inlineRan = true;' }).catch(() => undefined);
    expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    expect(await violations(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^script-src-elem blocked inline/)]),
    );
    await page.context().close();
  });

  it('raises no violation in a whole session', async () => {
    const page = await openWatched(browser);
    await page.route(`${downloadBase()}quillmere.version`, (route) =>
      route.fulfill({ status: 200, body: '1.0.2' }),
    );
    // The page had already loaded when the route was added; loading again lets the version answer
    // apply, which the click on Update further down needs.
    await page.reload();
    await page.getByRole('banner').waitFor();
    // Done after the reload, because that brings a fresh window with the picker back in it.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);

    await loadSample(page);
    await chooseFile(page, 'list.csv', 'email,name\nana@example.com,Ana\nana@example.com,Ana\nbad@\n');
    await page.getByText('list.csv · 3 rows').waitFor();
    await runClean(page);
    await downloadBothExports(page);
    await page.getByRole('banner').getByRole('button', { name: 'Update' }).click();
    await page.getByRole('button', { name: 'Later' }).click();
    for (const [menu, language] of [
      ['Language', 'العربية'],
      ['اللغة', 'English'],
    ] as const) {
      // The button is found by its name in the language shown at that moment. The round trip ends
      // in English, which "Start over" below relies on.
      await page.getByRole('button', { name: menu }).click();
      await page.getByRole('menuitemradio', { name: language }).click();
    }
    await headerAction(page, 'Start over');
    expect(await violations(page)).toEqual([]);
    await page.context().close();
  });
});
