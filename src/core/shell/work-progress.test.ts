/*
 * Runs real loads and cleaning runs through a controller over a fake platform, then checks the
 * progress that its subscribers saw. Two helpers carry this: one builds the controller and records
 * a snapshot at every notification, the other checks that the recorded percentages rise and finish
 * with a cleared bar. The last test drives the tracker alone, to pin down what happens when two
 * steps overlap.
 */
import { describe, expect, it } from 'vitest';
import { appSession } from '../../app/perform-job.ts';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import { fakePlatform, runJobInPlace } from '../../platform/fake-platform.ts';
import { ToolController } from './tool-controller.ts';
import { WorkProgress, type StepProgress } from './work-progress.ts';

const ROWS = 60000;
const listOf = (rows: number) =>
  ['email,name', ...Array.from({ length: rows }, (_, row) => `p.${row}@example.com,P ${row}`)].join('\n');

/**
 * A controller over the real session, whose clock moves a tenth of a second each time it is
 * read, so the reporter posts at every count the readers make.
 */
function controllerWithSlowClock() {
  let time = 0;
  const controller = new ToolController(
    quillmereSpec,
    fakePlatform({ runJob: runJobInPlace(appSession(), () => (time += 100)) }),
  );
  // Undefined entries are kept, because the notification sent when a step ends leaves `current`
  // undefined and that is how the end is recognised.
  const seen: (StepProgress | undefined)[] = [];
  controller.progress.subscribe(() => seen.push(controller.progress.current));
  return { controller, seen };
}

function expectRisingSteps(seen: readonly (StepProgress | undefined)[], step: StepProgress['step']): void {
  const shown = seen.filter((progress) => progress !== undefined);
  expect(shown.length).toBeGreaterThanOrEqual(3);
  expect(shown.every((progress) => progress.step === step && progress.percent < 100)).toBe(true);
  for (let at = 1; at < shown.length; at++)
    expect(shown[at]!.percent).toBeGreaterThan(shown[at - 1]!.percent);
  // The step's end takes the bar away.
  expect(seen.at(-1)).toBeUndefined();
}

describe('the progress of the background work', () => {
  it('rises while a chosen file loads and while it is cleaned, and ends with each', async () => {
    const { controller, seen } = controllerWithSlowClock();
    await controller.loadChosenFile('list', new TextEncoder().encode(listOf(ROWS)), 'list.csv');
    expect(controller.loadedTables['list']?.rowCount).toBe(ROWS);
    expectRisingSteps(seen, 'load');
    // Emptied in place, since the subscriber holds this same array; leftover load entries would
    // fail the check that each step is 'run'.
    seen.length = 0;
    expect(await controller.run()).toBe(true);
    expectRisingSteps(seen, 'run');
  });

  it('ends with a file refused half-way', async () => {
    const { controller, seen } = controllerWithSlowClock();
    // One row over the limit, so progress has been reported before the refusal and the failed load
    // must still clear the bar.
    await controller.loadChosenFile('list', new TextEncoder().encode(listOf(200001)), 'list.csv');
    expect(controller.error).toBe('The file has more than 200000 rows.');
    expectRisingSteps(seen, 'load');
  });

  it('shows the step that reported last, never lower than it was, until that step ends', () => {
    const progress = new WorkProgress();
    const load = progress.begin('load');
    const run = progress.begin('run');
    load.report(40);
    // Dropped, as the same work already stands at 40.
    load.report(30);
    expect(progress.current).toMatchObject({ step: 'load', percent: 40 });
    // 5 replaces 40 because the two tickets have different work numbers; the no-going-back rule
    // holds within one ticket only.
    run.report(5);
    expect(progress.current).toMatchObject({ step: 'run', percent: 5 });
    // Changes nothing: the run reported last, so ending the load must not take away the run's bar.
    load.end();
    expect(progress.current).toMatchObject({ step: 'run', percent: 5 });
    run.end();
    expect(progress.current).toBeUndefined();
  });
});
