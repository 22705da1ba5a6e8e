/*
 * Drops synthetic files on the app and checks which are loaded and which are refused before their
 * bytes are read. Every test gets a fresh page whose Blob arrayBuffer method is wrapped with a
 * counter; drop builds the files inside that page and sends the drag events, and bytesRead returns
 * the count. The counter has to be installed before the first drop, so it sits in the setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, loadSample, openApp } from './support/app.ts';

interface DroppedFile {
  readonly name: string;
  readonly text?: string;
  /** A file of this many zero bytes instead of `text`. */
  readonly bytes?: number;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  page = await openApp(browser);
  // Counts reads of any file's bytes, to show which drops are refused before reading.
  await page.evaluate(() => {
    const state = window as { bytesRead?: number };
    state.bytesRead = 0;
    const read = Blob.prototype.arrayBuffer;
    // A plain function, not an arrow, so the blob it was called on can be passed to the original
    // method. It sees reads made in the page; a worker has a Blob of its own.
    Blob.prototype.arrayBuffer = function (this: Blob) {
      state.bytesRead = (state.bytesRead ?? 0) + 1;
      return read.call(this);
    };
  });
});
afterEach(async () => {
  await page.context().close();
});

function inputPanel(): Locator {
  return page.getByRole('region', { name: 'Clean an email list before you send' });
}

/** Drags the files over the target and drops them, as the browser does for files from the desktop. */
async function drop(target: Locator, files: readonly DroppedFile[]): Promise<void> {
  // The DataTransfer has to live in the page, so the test keeps a handle to it and sends across
  // just names, texts and sizes.
  const dataTransfer = await page.evaluateHandle((list) => {
    const transfer = new DataTransfer();
    for (const file of list) {
      const content = file.bytes === undefined ? [file.text ?? ''] : [new Uint8Array(file.bytes)];
      // Every file claims text/csv, so the refusal of photo.png cannot come from the type given
      // here.
      transfer.items.add(new File(content, file.name, { type: 'text/csv' }));
    }
    return transfer;
  }, files);
  // The three events share one object and follow the order of a real drag.
  for (const type of ['dragenter', 'dragover', 'drop']) await target.dispatchEvent(type, { dataTransfer });
}

function notice(): Locator {
  return page.getByRole('alert').filter({ hasNotText: /^$/ });
}

function bytesRead(): Promise<number> {
  return page.evaluate(() => (window as { bytesRead?: number }).bytesRead ?? 0);
}

describe('dropping files on the input panel', () => {
  it('loads a dropped CSV file like a chosen one', async () => {
    await drop(inputPanel(), [
      { name: 'list.csv', text: 'email,name\nana@example.com,Ana\nbo@example.com,Bo\n' },
    ]);
    await page.getByText('list.csv · 2 rows').waitFor();
    expect(await page.getByRole('combobox', { name: 'Email' }).textContent()).toBe('email');
    expect(await bytesRead()).toBe(1);
  });

  it('takes only the first of several files', async () => {
    await drop(inputPanel(), [
      { name: 'first.tsv', text: 'email\tname\nana@example.com\tAna\n' },
      { name: 'second.csv', text: 'email\nbo@example.com\nce@example.com\n' },
    ]);
    await page.getByText('first.tsv · 1 rows').waitFor();
    expect(await page.getByText('second.csv').count()).toBe(0);
  });

  it.each<[string, DroppedFile, string]>([
    ['a file over 20 MiB', { name: 'big.csv', bytes: 21 * 1024 * 1024 }, 'The file is larger than 20 MB.'],
    [
      'a file the picker would not offer',
      { name: 'photo.png', text: 'png' },
      'Only CSV, TSV, TXT and XLSX files can be loaded.',
    ],
    [
      'an old workbook',
      { name: 'book.xls', text: 'xls' },
      'Only CSV, TSV, TXT and XLSX files can be loaded.',
    ],
  ])(
    'refuses %s with a notice, before reading it, and keeps the list on screen',
    async (_case, file, sentence) => {
      await loadSample(page);
      await drop(inputPanel(), [file]);
      await expect.poll(() => notice().textContent()).toBe(sentence);
      // Zero in spite of the sample loaded above, so loading the sample must not go through the
      // counted method either.
      expect(await bytesRead()).toBe(0);
      expect(await page.getByText('sample-list.csv · 14 rows').count()).toBe(1);
      expect(await page.getByRole('progressbar').count()).toBe(0);
    },
  );

  it('keeps the app when a file is dropped beside the panel', async () => {
    const kept = await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['email\n'], 'list.csv'));
      const target = document.querySelector('header') ?? document.body;
      // Has to be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false.
      const event = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Not cancelled, the drop would make the browser leave the app to show the file.
    expect(kept).toBe(true);
    // One timer turn, so that a read begun just after the event would still show in the count.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await bytesRead()).toBe(0);
  });
});
