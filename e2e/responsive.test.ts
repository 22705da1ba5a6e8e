import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseFile, launchBrowser, openApp } from './support/app.ts';

const ROWS = 200000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function bigList(): Buffer {
  const lines = ['name,email,company,city,notes'];
  for (let row = 0; row < ROWS; row += 1) {
    const domain = ['gmail.com', 'gmial.com', 'example.org', 'mailinator.com', 'yahoo.com'][row % 5];
    lines.push(
      `Person ${row},person.${row}${row % 7 === 0 ? '+news' : ''}@${domain},Company ${row % 977},City ${row % 131},note ${row}`,
    );
  }
  return Buffer.from(lines.join('\n'));
}

/** While the progress bar shows, the page still answers: a script round trip, and a menu opens. */
async function answersWhileBusy(page: Page): Promise<void> {
  const progress = page.getByRole('progressbar');
  await progress.waitFor();
  expect(await page.evaluate(() => document.title)).toBe('Quillmere – Corvanth');
  expect(await progress.count(), 'the progress bar after a script round trip').toBe(1);
  await page.getByRole('banner').getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menu').waitFor();
  // An open menu hides the rest of the page from the accessibility tree, so look at the element.
  expect(await page.locator('[role="progressbar"]').count(), 'the progress bar with the menu open').toBe(1);
  await page.keyboard.press('Escape');
  await progress.waitFor({ state: 'detached', timeout: 60000 });
}

it('stays responsive while a 200000-row file loads and while it is cleaned', async () => {
  const page = await openApp(browser, {
    // The background worker's answers arrive 1.5 s late, as on a slower device, so the checks meet
    // the work still running even where it takes less than opening a menu.
    init: () => {
      const listen = Worker.prototype.addEventListener;
      Worker.prototype.addEventListener = function (
        this: Worker,
        type: string,
        listener: unknown,
        options?: unknown,
      ) {
        const late =
          type === 'message'
            ? (event: Event) => setTimeout(() => (listener as (event: Event) => void)(event), 1500)
            : listener;
        return listen.call(this, type, late as EventListener, options as AddEventListenerOptions);
      };
    },
  });
  await chooseFile(page, 'big.csv', bigList());
  await answersWhileBusy(page);
  expect(await page.getByText(`big.csv · ${ROWS} rows`).count()).toBe(1);
  await page.getByRole('button', { name: 'Clean list' }).click();
  await answersWhileBusy(page);
  expect(await page.getByRole('alert').count()).toBe(0);
  await page.context().close();
});
