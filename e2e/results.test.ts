/*
 * Checks the results pane in a real browser: the number cards, the findings with their severity
 * chips, and the tables with search, tints and the limit on listed rows. The tests share one
 * browser, but each opens its page in a fresh context, so no file, choice or search carries over.
 * Tests on the built-in sample start from sampleResult, and their expected numbers come from its
 * 14 rows. The locator helpers are resolved anew at each use, so they still work after the pane
 * redraws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseFile, launchBrowser, loadSample, openApp, runClean } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Waits for the report button because runClean only sees the progress bar go; the button shows
 * that a result has been drawn. The caller closes the page's context.
 */
async function sampleResult(width = 1280): Promise<Page> {
  const page = await openApp(browser, { width });
  await loadSample(page);
  await runClean(page);
  await page.getByRole('button', { name: 'Printable report' }).waitFor();
  return page;
}

/**
 * The cards have no name of their own here, so the list is found by the label of one of them. The
 * items come in document order, which lets a test take List health as the last.
 */
function metricCards(page: Page) {
  return page.getByRole('list').filter({ hasText: 'List health' }).getByRole('listitem');
}

/** Cards per line, read from where the cards sit. */
async function cardLines(page: Page): Promise<number[]> {
  const tops = await metricCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getBoundingClientRect().top),
  );
  // Cards with the same rounded top share a line, so a fraction of a pixel does not split one. The
  // map keeps insertion order: tops 100, 100, 100, 180, 180 give [3, 2].
  const lines = new Map<number, number>();
  for (const top of tops) lines.set(Math.round(top), (lines.get(Math.round(top)) ?? 0) + 1);
  return [...lines.values()];
}

/** The rows built on screen; a long table builds only those in view. */
function tableRows(page: Page) {
  return page.locator('tbody tr[aria-rowindex]');
}

/** How many rows the table lists, built or not, as it tells assistive technology (the header row is one). */
async function listedRows(page: Page): Promise<number> {
  // An aria-rowcount of 201 means 200 data rows. Without the attribute this gives -1, which
  // matches no expected count.
  return Number(await page.locator('table').getAttribute('aria-rowcount')) - 1;
}

/**
 * Tells the table drop-down from the option drop-downs by the count that ends its text, as in
 * "Removed (6)".
 */
function tableSelector(page: Page) {
  return page.getByRole('combobox').filter({ hasText: /\(\d+\)$/ });
}

async function chooseTable(page: Page, entry: string): Promise<void> {
  await tableSelector(page).click();
  await page.getByRole('option', { name: entry }).click();
}

describe('results pane', () => {
  it('shows only the empty state before a run', async () => {
    const page = await openApp(browser);
    await expect.poll(() => page.getByText('Your results will appear here').count()).toBe(1);
    await expect.poll(() => page.getByText('Add your file, check the options and run.').count()).toBe(1);
    // Checked after the two polls, so the pane is already drawn and the missing button means
    // something.
    expect(await page.getByRole('button', { name: 'Printable report' }).count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['wide', [3, 2], 1280],
    ['narrow', [2, 2, 1], 390],
  ])('shows the five numbers on a %s pane in lines of %j', async (_layout, lines, width) => {
    const page = await sampleResult(width);
    const cards = await metricCards(page).allInnerTexts();
    // The last line of a card's text is its value. The numbers fit together: 8 clean and 6 removed
    // rows make 14, and 8 / 14 is 57.1%.
    expect(cards.map((text) => text.split('\n').at(-1))).toEqual(['14', '8', '6', '2', '57.1%']);
    expect(await cardLines(page)).toEqual(lines);
    await page.context().close();
  });

  it('shrinks a value that does not fit its card instead of cutting it', async () => {
    const page = await sampleResult(220);
    const health = metricCards(page).last().locator('span');
    // Measures afresh at each call, so the poll below can follow the fitting. The locator must
    // match a single span, or evaluate throws.
    const fitOf = () =>
      health.evaluate((value) => {
        const box = value.parentElement!;
        return {
          clipped: box.scrollWidth > box.clientWidth,
          size: parseFloat(getComputedStyle(value).fontSize),
        };
      });
    // Fitted with the first frame that shows the card.
    await expect.poll(async () => (await fitOf()).clipped).toBe(false);
    // Not being clipped could also mean that the value had room from the start; a size under 24
    // shows that the font gave way.
    expect((await fitOf()).size).toBeLessThan(24);
    await page.context().close();
  });

  it('filters findings by severity chip and keeps the counts of the whole result', async () => {
    const page = await sampleResult();
    // Anchored at both ends, so only buttons reading exactly a severity and a number match. Info
    // is allowed for, and the list below shows that the sample has no such chip.
    const chips = page.getByRole('button', { name: /^(High|Medium|Low|Info) \d+$/ });
    expect(await chips.allInnerTexts()).toEqual(['High 2', 'Medium 2', 'Low 2']);
    const findings = page.getByRole('list', { name: 'Findings' }).getByRole('listitem');
    expect(await findings.count()).toBe(6);

    // The name includes the count, so this locator would stop matching if filtering changed the
    // number on the chip.
    const medium = page.getByRole('button', { name: 'Medium 2' });
    await medium.click();
    await expect.poll(() => findings.count()).toBe(2);
    expect(await medium.getAttribute('aria-pressed')).toBe('true');
    expect(await chips.allInnerTexts()).toEqual(['High 2', 'Medium 2', 'Low 2']);

    // A second press lifts the filter, and the 2 + 2 + 2 findings are back.
    await medium.click();
    await expect.poll(() => findings.count()).toBe(6);
    expect(await medium.getAttribute('aria-pressed')).toBe('false');
    await page.context().close();
  });

  it('switches tables, searches rows and clears the search with another table', async () => {
    const page = await sampleResult();
    await tableSelector(page).click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual([
      'Clean list (8)',
      'Removed (6)',
      'Typos corrected (2)',
    ]);
    // The list is still open from reading its entries, so the entry is clicked directly;
    // chooseTable would try to open it again.
    await page.getByRole('option', { name: 'Removed (6)' }).click();
    await expect.poll(() => tableRows(page).count()).toBe(6);

    const search = page.getByRole('searchbox', { name: 'Search rows' });
    // The spaces and capitals are deliberate: the search must find "Role address" regardless of
    // both.
    await search.fill('  ROLE ');
    await expect.poll(() => tableRows(page).count()).toBe(2);
    expect(await tableRows(page).allInnerTexts()).toEqual([
      expect.stringContaining('Role address'),
      expect.stringContaining('Role address'),
    ]);
    // The count in the drop-down stays the table's total.
    expect(await tableSelector(page).innerText()).toBe('Removed (6)');

    await chooseTable(page, 'Typos corrected (2)');
    await expect.poll(() => tableRows(page).count()).toBe(2);
    expect(await page.getByRole('searchbox', { name: 'Search rows' }).inputValue()).toBe('');
    await page.context().close();
  });

  it('shows an empty search field after another run, as the run clears the search', async () => {
    const page = await sampleResult();
    const search = page.getByRole('searchbox', { name: 'Search rows' });
    await search.fill('maya');
    await expect.poll(() => tableRows(page).count()).toBe(1);

    await runClean(page);
    // The sample's 8 clean rows are back, so the search was dropped from the table as well as from
    // the field.
    await expect.poll(() => tableRows(page).count()).toBe(8);
    expect(await search.inputValue()).toBe('');
    await page.context().close();
  });

  it('tints graded rows by severity and leaves the clean list plain', async () => {
    const page = await sampleResult();
    const tints = () =>
      tableRows(page).evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
    // A row without a tint computes to this transparent value. The set folds equal rows into one
    // entry, so a single tinted row would add a second and fail.
    expect(new Set(await tints())).toEqual(new Set(['rgba(0, 0, 0, 0)']));

    await chooseTable(page, 'Removed (6)');
    // tints reads the page once without waiting, so the new table has to be in place first.
    await expect.poll(() => tableRows(page).count()).toBe(6);
    const removed = await tints();
    // Invalid and disposable rows are high, role rows medium, the duplicate and the empty row low.
    expect(removed.every((colour) => /^rgba\(\d+, \d+, \d+, 0\.08\)$/.test(colour))).toBe(true);
    // The check above covers the opacity of every row; these three require each colour to occur at
    // least once, without tying it to a certain row.
    expect(removed).toContain('rgba(180, 56, 42, 0.08)');
    expect(removed).toContain('rgba(138, 90, 0, 0.08)');
    expect(removed).toContain('rgba(6, 129, 174, 0.08)');
    await page.context().close();
  });

  it('shows the first 200 of a longer list with a note, and all of them by search', async () => {
    const page = await openApp(browser);
    // Addresses run from person0 to person249, 50 rows past the limit, so a row's number tells its
    // place in the list.
    const lines = Array.from({ length: 250 }, (_, index) => `Person ${index},person${index}@mail.example`);
    await chooseFile(page, 'long.csv', `name,email\n${lines.join('\n')}\n`);
    await page.getByRole('combobox', { name: 'Email' }).waitFor();
    await runClean(page);
    await expect.poll(() => listedRows(page)).toBe(200);
    const note = 'Showing 200 of 250 rows. Export the CSV for all of them.';
    expect(await page.getByText(note).count()).toBe(1);
    // Only the rows in view are built; scrolling to the note builds the last listed row.
    expect(await tableRows(page).count()).toBeLessThan(200);
    await page.getByText(note).scrollIntoViewIfNeeded();
    // The header is row 1 and person0 row 2, so person199, the 200th data row, has index 201.
    await expect.poll(() => tableRows(page).last().getAttribute('aria-rowindex')).toBe('201');
    expect(await tableRows(page).last().innerText()).toContain('person199@mail.example');

    await page.getByRole('searchbox', { name: 'Search rows' }).fill('person24');
    // Matches person24 and person240 to person249, 11 rows. Ten of them lie beyond the first 200,
    // so the search must go through the whole table and not just the listed part.
    await expect.poll(() => listedRows(page)).toBe(11);
    // The window of built rows follows once the shorter table has been laid out and scrolled.
    await expect.poll(() => tableRows(page).count()).toBe(11);
    expect(await page.getByText(/^Showing 200 of/).count()).toBe(0);
    await page.context().close();
  });
});
