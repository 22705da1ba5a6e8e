/*
 * Checks the tool screen around a run: the option drop-downs, the header actions, the error line,
 * exact spacing, and the separate results page of the narrow layout. The tests run inside withApp,
 * which opens a fresh page at a given width, hands it to the test, fails on uncaught page errors
 * and closes the context. Choices go through pick, which returns only once the list has closed.
 * Widths 980 and 979 sit on either side of the change between wide and narrow layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
 * Errors are noted from the moment the header shows, and compared only when the test body itself
 * has passed, so a failing test reports its own reason. The context is closed either way.
 */
async function withApp(test: (page: Page) => Promise<void>, width = 1280): Promise<void> {
  const page = await openApp(browser, { width });
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  try {
    await test(page);
    expect(faults).toEqual([]);
  } finally {
    await page.context().close();
  }
}

/**
 * Without exact, Playwright takes the name as a part of the label in any case, so a short name
 * such as "Name" could match other controls too.
 */
const combobox = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

async function pick(page: Page, control: string, entry: string): Promise<void> {
  await combobox(page, control).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  // An open list hides the rest of the page from the accessibility tree, so role lookups made
  // before it has gone would miss the controls behind it.
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

describe('tool screen', () => {
  it('shows the choice options before any file, and the column drop-downs with their columns after the sample', () =>
    withApp(async (page) => {
      expect(await page.title()).toBe('Quillmere – Corvanth');
      expect(await combobox(page, 'Email').count()).toBe(0);
      expect(await combobox(page, 'Domain typos').textContent()).toBe('Fix them');
      expect(await page.getByRole('button', { name: 'Clean list' }).isDisabled()).toBe(true);
      await loadSample(page);
      // The sample's own headers show here without any pick: the app has guessed both columns.
      expect(await combobox(page, 'Email').textContent()).toBe('email');
      expect(await combobox(page, 'Name').textContent()).toBe('name');
      expect(await page.getByText('sample-list.csv · 14 rows').count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Clean list' }).isEnabled()).toBe(true);
    }));

  it('"Start over" hides the column drop-downs and resets the choices', () =>
    withApp(async (page) => {
      await loadSample(page);
      // Both choices are first moved off their defaults; otherwise the reset would leave nothing
      // to see.
      await pick(page, 'Domain typos', 'Remove them');
      await pick(page, 'Role addresses (info@, sales@)', 'Keep them');
      await headerAction(page, 'Start over');
      expect(await combobox(page, 'Email').count()).toBe(0);
      expect(await combobox(page, 'Domain typos').textContent()).toBe('Fix them');
      expect(await combobox(page, 'Role addresses (info@, sales@)').textContent()).toBe('Flag them');
      // With a file loaded the button would read "Replace file", so this name shows that the file
      // is gone too.
      expect(await page.getByRole('button', { name: 'Choose CSV or XLSX' }).count()).toBe(1);
    }));

  it('a run without an e-mail column says so in the error line', () =>
    withApp(async (page) => {
      // Neither the headers nor the values hint at an address, so no column is guessed and the run
      // has to stop with the message.
      await chooseFile(page, 'people.csv', 'Who,When\nAnn,Monday\nBob,Friday\n');
      await combobox(page, 'Email').waitFor();
      await runClean(page);
      expect(await page.getByRole('alert').textContent()).toBe('Choose the email column.');
    }));

  it.each([
    ['Courriel', 'Courriel,Prénom\nann@example.com,Ann\n'],
    ['メール', 'メール,名前\nann@example.com,アン\n'],
  ])('an e-mail column under the unknown header %s is found by its addresses', (header, csv) =>
    withApp(async (page) => {
      await chooseFile(page, 'liste.csv', csv);
      const email = combobox(page, 'Email');
      await email.waitFor();
      // The header says nothing the app knows, so the column can only have been picked for the
      // address in it.
      expect(await email.textContent()).toBe(header);
      await runClean(page);
      // The empty state leaves when a result is drawn. Waiting for that first makes the check for
      // no alert cover a finished run.
      await page.getByText('Your results will appear here').waitFor({ state: 'detached' });
      expect(await page.getByRole('alert').count()).toBe(0);
    }),
  );

  it('a first column without addresses under an unknown header shows first and can be chosen', () =>
    withApp(async (page) => {
      // "ann at example.com" has no @ sign, so the content cannot mark the column as the e-mail
      // column, unlike in the test above.
      await chooseFile(page, 'liste.csv', 'Courriel,Prénom\nann at example.com,Ann\n');
      const email = combobox(page, 'Email');
      await email.waitFor();
      // Shown, but not chosen: a run still asks for the column.
      expect(await email.textContent()).toBe('Courriel');
      expect(await combobox(page, 'Name').textContent()).toBe('Prénom');
      await runClean(page);
      expect(await page.getByRole('alert').textContent()).toBe('Choose the email column.');
      // The drop-down already shows this entry, yet picking it turns a mere display into a choice,
      // and the same run then passes.
      await pick(page, 'Email', 'Courriel');
      await runClean(page);
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(await email.textContent()).toBe('Courriel');
    }));

  // Covers a choice option and a column drop-down. Picking the shown entry changes no value, so an
  // app that reacted only to changed values would keep the old result and fail here.
  it.each([
    ['Domain typos', 'Fix them'],
    ['Email', 'email'],
  ])(
    'picking the entry that %s already shows (%s) still counts as a choice: the result gives way',
    (control, entry) =>
      withApp(async (page) => {
        await loadSample(page);
        await runClean(page);
        const empty = page.getByText('Your results will appear here');
        // The result is on screen at this point, so the return of the empty text below is the
        // effect of the pick.
        expect(await empty.count()).toBe(0);
        await pick(page, control, entry);
        await empty.waitFor();
        expect(await combobox(page, control).textContent()).toBe(entry);
      }),
  );

  it('a wide screen shows "Sample" and "Start over" in the header and no "More" menu', () =>
    withApp(async (page) => {
      const header = page.getByRole('banner');
      expect(await header.getByRole('button', { name: 'Sample', exact: true }).count()).toBe(1);
      expect(await header.getByRole('button', { name: 'Start over' }).count()).toBe(1);
      // 980 is the narrowest wide layout; the "More" test below runs one pixel under it.
      expect(await header.getByRole('button', { name: 'More' }).count()).toBe(0);
    }, 980));
});

describe('spacing', () => {
  it('keeps 12 between badge and title, 8 above the headline and 12 after each option control', () =>
    withApp(async (page) => {
      await loadSample(page);
      // Reads the positions in one round trip, so they belong to the same layout.
      const spacing = await page.evaluate(() => {
        const header = document.querySelector('header')!;
        const badge = header.querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
        // Takes the first div whose whole text is the title, in document order.
        const title = [...header.querySelectorAll('div')].find((node) => node.textContent === 'Quillmere')!;
        const panel = document.querySelector('section[aria-label]')!.getBoundingClientRect();
        const headline = document.querySelector('h1')!.getBoundingClientRect();
        // Nothing has been run here, which matters: the table drop-down of the results is a
        // combobox as well and would become the last entry.
        const controls = [...document.querySelectorAll('[role="combobox"]')].map((node) =>
          node.closest('.MuiFormControl-root')!,
        );
        // The card comes from the first control but the distance is measured from the last, so the
        // sum holds only while the option controls share one card.
        const card = controls[0]!.closest('.MuiCard-root')!;
        // Leaves out the border, so the distance ends at the card's inner edge.
        const cardInnerBottom =
          card.getBoundingClientRect().bottom - parseFloat(getComputedStyle(card).borderBottomWidth);
        // Distances in CSS pixels, compared exactly and unrounded, so even a fraction of a pixel
        // fails.
        return {
          badgeToTitle: title.getBoundingClientRect().left - badge.right,
          aboveHeadline: headline.top - panel.top,
          afterLastControl: cardInnerBottom - controls[controls.length - 1]!.getBoundingClientRect().bottom,
        };
      });
      // The last control's 12, then the card's inner 16.
      expect(spacing).toEqual({ badgeToTitle: 12, aboveHeadline: 8, afterLastControl: 28 });
    }));
});

describe('narrow screen', () => {
  it('puts the actions in the "More" menu', () =>
    withApp(async (page) => {
      const header = page.getByRole('banner');
      expect(await header.getByRole('button', { name: 'Sample', exact: true }).count()).toBe(0);
      await header.getByRole('button', { name: 'More' }).click();
      const entries = page.getByRole('menuitem');
      expect(await entries.allTextContents()).toEqual(['Load sample', 'Start over']);
      // Layout height, which the menu's opening animation does not scale.
      expect(
        await entries.evaluateAll((items) => items.map((item) => (item as HTMLElement).offsetHeight)),
      ).toEqual([48, 48]);
      await page.getByRole('menuitem', { name: 'Load sample' }).click();
      // Reading the text waits for the drop-down to appear, which happens only once the sample has
      // loaded.
      expect(await combobox(page, 'Email').textContent()).toBe('email');
    }, 979));

  it('opens the results page after a run, and the system Back returns to the panel with everything kept', () =>
    withApp(async (page) => {
      await loadSample(page);
      // Set to something other than the default, so that its survival after Back can be told from
      // a fresh start.
      await pick(page, 'Domain typos', 'Remove them');
      await runClean(page);
      await page.getByRole('heading', { name: 'Results' }).waitFor();
      expect(await page.getByRole('button', { name: 'Clean list' }).isVisible()).toBe(false);
      await page.goBack();
      // Waiting for the panel first keeps the check for the missing Results heading from running
      // in the middle of the change.
      await page.getByRole('button', { name: 'Clean list' }).waitFor();
      expect(await page.getByRole('heading', { name: 'Results' }).count()).toBe(0);
      expect(await combobox(page, 'Domain typos').textContent()).toBe('Remove them');
      expect(await page.getByText('sample-list.csv · 14 rows').count()).toBe(1);
      // A second run opens the page again; its back button leaves it the same way.
      await runClean(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Clean list' }).waitFor();
      expect(await page.getByRole('heading', { name: 'Results' }).count()).toBe(0);
    }, 400));

  it('a failed run opens nothing and shows its sentence', () =>
    withApp(async (page) => {
      await chooseFile(page, 'people.csv', 'Who\nAnn\n');
      await combobox(page, 'Email').waitFor();
      await runClean(page);
      expect(await page.getByRole('alert').textContent()).toBe('Choose the email column.');
      // The alert has been read by now, so the run is over. At this width a successful run would
      // have opened the results page.
      expect(await page.getByRole('heading', { name: 'Results' }).count()).toBe(0);
    }, 400));
});
