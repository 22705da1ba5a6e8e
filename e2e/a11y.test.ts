/*
 * Runs axe over four states of the app in both themes, and separately computes the contrast of the
 * theme's status colours. openWithUpdate prepares a page with the update on offer; audit runs axe
 * on it and sorts the serious and critical findings into failures, which must be empty, and notes
 * on accepted colours, which are printed. One page goes through the four states in order, so each
 * audit sees what the steps before it left on screen. The status colour cases open no page: they
 * come straight from the theme object.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildTheme } from '../src/views/shell/theme.ts';
import { appUrl, downloadBase, launchBrowser, loadSample, runClean } from './support/app.ts';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Colours the product fixes, which may fall short of the contrast axe asks for: the orange of the
// Update offer, and the brand blue, as text on the light page or under white text on filled buttons.
const FIXED_COLOURS = [
  { name: 'the orange Update label', colour: '#ff9800' },
  { name: 'the brand blue', colour: '#0681ae' },
] as const;

interface AxeNode {
  readonly target: readonly string[];
  readonly html: string;
  readonly any: readonly { readonly data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Opens the app, with a newer version on offer, so the Update button and its dialog can be checked. */
async function openWithUpdate(colorScheme: 'light' | 'dark', width = 1280): Promise<Page> {
  // axe is injected as a script of its own, which the app's policy rightly refuses.
  const context = await browser.newContext({
    viewport: { width, height: 900 },
    colorScheme,
    bypassCSP: true,
  });
  // Has to be in place before the page opens, as the app asks for the version while starting.
  await context.route(`${downloadBase()}quillmere.version`, (route) =>
    route.fulfill({ status: 200, body: '1.0.2' }),
  );
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('banner').getByRole('button', { name: 'Update' }).waitFor();
  return page;
}

/** The serious and critical violations on the page, fixed colours apart; those are returned as notes. */
async function audit(page: Page): Promise<{ failures: string[]; fixedColours: string[] }> {
  // The script stays in the window until a navigation, so later audits of the same page find it
  // there and skip the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // Wait out the enter transitions, so colours are measured as they end.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  const failures: string[] = [];
  const fixedColours: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    // Minor and moderate findings, and those without an impact, count neither as failures nor as
    // notes.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const contrast = violation.id === 'color-contrast' ? node.any[0]?.data : undefined;
      // Lower case, to match FIXED_COLOURS. The fixed colour may be the text or the background, so
      // white on #0681ae and #0681ae on white both become notes.
      const pair = [contrast?.fgColor?.toLowerCase(), contrast?.bgColor?.toLowerCase()];
      const fixed = FIXED_COLOURS.find((entry) => pair.includes(entry.colour));
      if (fixed !== undefined && contrast !== undefined) {
        fixedColours.push(
          `${fixed.name}: ${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1`,
        );
      } else {
        failures.push(
          `${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
        );
      }
    }
  }
  return { failures, fixedColours };
}

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  it('has no serious or critical violation on the start screen, with a list, with results and in the update dialog', async () => {
    const page = await openWithUpdate(colorScheme);
    // Failures are gathered per screen and compared once at the end, so one run reports the
    // findings of all four screens together.
    const screens: Record<string, Awaited<ReturnType<typeof audit>>> = {};
    screens.start = await audit(page);
    await loadSample(page);
    screens.loaded = await audit(page);
    await runClean(page);
    screens.results = await audit(page);
    await page.getByRole('banner').getByRole('button', { name: 'Update' }).click();
    await page.getByRole('dialog', { name: 'Update available' }).waitFor();
    screens.dialog = await audit(page);

    const notes = [...new Set(Object.values(screens).flatMap((screen) => screen.fixedColours))];
    if (notes.length > 0)
      console.log(`Fixed colours below the contrast minimum (${colorScheme}):\n  ${notes.join('\n  ')}`);
    expect(
      Object.fromEntries(Object.entries(screens).map(([name, screen]) => [name, screen.failures])),
    ).toEqual({
      start: [],
      loaded: [],
      results: [],
      dialog: [],
    });
    await page.context().close();
  });
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrastRatio(first: string, second: string): number {
  // Relative luminance: the three hex pairs are scaled to 0..1, made linear and weighted. For
  // #0681ae the pairs are 6, 129 and 174; 6/255 is about 0.024 and takes the division branch,
  // while 129/255 is about 0.506 and takes the power branch, giving about 0.22.
  const luminance = (hex: string) => {
    const [red = 0, green = 0, blue = 0] = [1, 3, 5].map((start) => {
      const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting makes the order of the arguments irrelevant. Black and white give 1.05 / 0.05 = 21,
  // two equal colours give 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

describe('status colours', () => {
  // Built while the tests are collected, since it.each needs its rows then. Each status colour
  // yields two rows, one against the page and one against the card.
  const cases = (['light', 'dark'] as const).flatMap((mode) => {
    const theme = buildTheme(mode, 'ltr');
    const { default: page, paper } = theme.palette.background;
    return Object.entries(theme.statusColors ?? {}).flatMap(([status, colour]) => [
      [mode, status, colour, 'page', page] as const,
      [mode, status, colour, 'card', paper] as const,
    ]);
  });
  it.each(cases)(
    '%s %s (%s) reads as text on the %s background (%s)',
    (_mode, _status, colour, _where, background) => {
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
