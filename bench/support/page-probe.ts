// Timers installed in the page before the app starts. Each user action (a picked file, a click, a
// keystroke) starts a clock at its event's time stamp; `waitFor` ends it at the first change of
// the page after which the condition holds, and again at the next frame. Long tasks and gaps
// between animation frames are recorded all the time, so any stretch can be asked for its
// longest block of the main thread.
import type { Page } from 'playwright-core';

/** One timed action: to the change that showed its outcome, and to the frame after it. */
export interface Timing {
  readonly updated: number;
  readonly painted: number;
  /** Longest long task and longest gap between frames from the action to the frame. */
  readonly longestTask: number;
  readonly longestFrameGap: number;
}

/** What the page must show for an action to count as done. */
export type Outcome =
  | { readonly kind: 'text'; readonly text: string }
  // The rows of the results table differ from what they were when the action started.
  | { readonly kind: 'rows' };

interface Probe {
  start: number;
  tasks: [number, number][];
  gaps: [number, number][];
}

function installProbe(): void {
  const probe: Probe = { start: 0, tasks: [], gaps: [] };
  Object.assign(window, { benchProbe: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const tick = (time: number) => {
    if (time - last > 34) probe.gaps.push([last, time - last]);
    last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const mark = (event: Event) => {
    probe.start = event.timeStamp;
  };
  for (const type of ['change', 'click', 'keydown']) document.addEventListener(type, mark, true);
}

/** Installs the probe in every document the page opens. */
export async function addProbe(page: Page): Promise<void> {
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(installProbe);
}

/**
 * Arms a watch for `outcome`; `act` then does the action; resolves with its timing, or with
 * undefined when nothing changed within `timeoutMs` (a keystroke that left the rows as they were).
 */
export async function timeAction(
  page: Page,
  outcome: Outcome,
  act: () => Promise<void>,
  timeoutMs = 180000,
): Promise<Timing | undefined> {
  await page.evaluate((wanted) => {
    const state = window as unknown as {
      benchProbe: Probe;
      benchDone?: Promise<unknown>;
      benchWatch?: MutationObserver;
    };
    const probe = state.benchProbe;
    state.benchWatch?.disconnect();
    const rowsText = () => document.querySelector('tbody')?.textContent ?? '';
    const before = rowsText();
    probe.start = 0;
    state.benchDone = new Promise((resolve) => {
      const holds = () =>
        wanted.kind === 'text'
          ? (document.body.textContent ?? '').includes(wanted.text)
          : rowsText() !== before;
      const observer = new MutationObserver(() => {
        if (probe.start === 0 || !holds()) return;
        observer.disconnect();
        const start = probe.start;
        document.body.getBoundingClientRect(); // the layout of what changed belongs to the update
        const updatedAt = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const end = performance.now();
            // Picking a file hands its bytes to the page in one task that ends with the change
            // event; that task is the harness's, so only what starts from the event on counts.
            const inside = ([at]: [number, number]) => at >= start && at < end;
            const longest = (spans: [number, number][]) =>
              spans.filter(inside).reduce((most, [, length]) => Math.max(most, length), 0);
            resolve({
              updated: updatedAt - start,
              painted: end - start,
              longestTask: longest(probe.tasks),
              longestFrameGap: longest(probe.gaps),
            });
          }, 0),
        );
      });
      state.benchWatch = observer;
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }, outcome);
  await act();
  return page.evaluate(
    (timeout) =>
      Promise.race([
        (window as unknown as { benchDone: Promise<unknown> }).benchDone,
        new Promise((resolve) => setTimeout(() => resolve(undefined), timeout)),
      ]),
    timeoutMs,
  ) as Promise<Timing | undefined>;
}
