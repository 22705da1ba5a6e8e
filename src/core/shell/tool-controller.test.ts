/*
 * Exercises `ToolController` against a real tool session by driving loads, runs, option changes,
 * view changes and exports, then checking its public state and the notifications it sent. Most
 * tests put a queue between controller and session: jobs wait there, cloned as for a worker, until
 * the test releases them, so it can look at the state while work is still pending. The setup
 * helpers build on one another, from a controller to a loaded sample to a finished run. A test
 * that awaits a load or run before releasing its job would hang, so the order is start, release,
 * await. The last two groups use a runner that needs no release, or no jobs at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSession } from '../../app/perform-job.ts';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import { fakePlatform, memoryPreferenceStore, runJobInPlace } from '../../platform/fake-platform.ts';
import { replyFor } from '../../platform/job-reply.ts';
import type { JobReply, JobRequest, PickedFile, PreferenceStore } from '../../platform/platform.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../intake/load-table.ts';
import { runAnalysis } from '../model/run-analysis.ts';
import { buildAllColumnsCsv } from '../results/all-columns-export.ts';
import type { ToolSpec } from '../model/tool-spec.ts';
import { readOptionMemory } from './option-memory.ts';
import { ToolController } from './tool-controller.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The expected option values depend on these headers: the column keys become `email`, `fullname`
 * and `company`, and the first two are guessed for the e-mail and name options.
 */
const LIST = 'E-mail,Full Name,Company\nann@example.com,Ann Lee,Acme\nbob@example.org,Bob Ray,Initech\n';
/**
 * Same headers as `LIST` with another row, so a column choice made for one file is still valid for
 * the other.
 */
const SAME_KEYS = 'E-mail,Full Name,Company\ncid@example.net,Cid Moe,Globex\n';
// Headers no alias matches and no cell that looks like an address, so nothing is guessed.
const NO_EMAIL_HEADER = 'Courriel,Nom\nann at example.com,Ann\n';

type Perform = (request: JobRequest) => unknown;

/** The jobs a test lets answer one by one; the others answer as soon as every job before them has. */
const HELD_TASKS: readonly JobRequest['task'][] = ['loadTable', 'analyze'];

/**
 * A platform whose jobs behave like the real session (cloned in, cloned out, done in the order
 * they were sent) but whose loads and runs end only when released.
 */
function workerLikePlatform(perform: Perform = appSession()) {
  // Jobs in the order they were sent. A job's work is done inside `answer`, not when it is queued,
  // so a waiting job has not touched the session yet.
  const waiting: { task: JobRequest['task']; answer: () => void }[] = [];
  // Answers light jobs only from the front of the queue. A release sent behind a waiting run stays
  // there until that run has answered, which keeps the tables available to the run.
  const answerReleases = () => {
    while (waiting[0] !== undefined && !HELD_TASKS.includes(waiting[0].task)) waiting.shift()!.answer();
  };
  const platform = fakePlatform({
    runJob: (request, transfer) =>
      new Promise<JobReply>((resolve) => {
        // Cloned at the moment of sending, so later changes on the controller's side cannot reach
        // the job. The transfer list also detaches the caller's buffers right here, as posting to
        // a worker would.
        const copy = structuredClone(request, { transfer: [...transfer] });
        waiting.push({
          task: request.task,
          // The reply is cloned too, so a value that cannot cross a thread boundary fails here as
          // it would with a worker. `replyFor` wraps the call so that a throwing job still yields
          // a reply.
          answer: () => resolve(structuredClone(replyFor(() => perform(copy)))),
        });
        // With nothing held in front, a light job is answered before `runJob` even returns its
        // promise; the controller still hears of it only in a later microtask.
        answerReleases();
      }),
  });
  return {
    platform,
    // Counts unanswered jobs, which lets a test prove that nothing was sent or wait until
    // something has been.
    pending: () => waiting.length,
    /** Lets the oldest job answer and waits until the controller has applied it. */
    async release(): Promise<void> {
      // On an empty queue this does nothing, so a release that comes before its job was sent is
      // lost and the job keeps waiting.
      waiting.shift()?.answer();
      answerReleases();
      // A timer fires only after the pending microtasks have run, so the controller's awaits on
      // the reply have continued by the time this resolves.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

function controllerWith(perform?: Perform, spec: ToolSpec = quillmereSpec) {
  const jobs = workerLikePlatform(perform);
  const controller = new ToolController(spec, jobs.platform);
  // One entry per notification, taken as the listener hears it, so tests can check what the screen
  // would have drawn at each step and not just the final state.
  const seen: { busy: boolean; hasResult: boolean; error: string | undefined }[] = [];
  controller.subscribe(() =>
    seen.push({ busy: controller.busy, hasResult: controller.result !== undefined, error: controller.error }),
  );
  return { controller, jobs, seen };
}

/**
 * `loadSample` sends one load at a time and waits for each. A single release is enough because the
 * tool has one input with a sample; a second one would need a second release.
 */
async function sampled(setup: ReturnType<typeof controllerWith>) {
  const sample = setup.controller.loadSample();
  await setup.jobs.release();
  await sample;
}

async function ranSample(perform?: Perform) {
  const setup = controllerWith(perform);
  await sampled(setup);
  const ran = setup.controller.run();
  await setup.jobs.release();
  expect(await ran).toBe(true);
  // Emptied in place, because the subscribed listener keeps pushing to this same array; a new
  // array would never receive anything.
  setup.seen.length = 0;
  return setup;
}

/**
 * Needs an empty queue when called, since the release answers the oldest job, which must be this
 * load.
 */
async function loaded(setup: ReturnType<typeof controllerWith>, text: string, name = 'list.csv') {
  const load = setup.controller.loadChosenFile('list', bytes(text), name);
  await setup.jobs.release();
  await load;
}

describe('ToolController state', () => {
  it('starts empty with reset options and cannot run', () => {
    const { controller } = controllerWith();
    expect(controller.loadedTables).toEqual({});
    expect(controller.optionValues).toEqual({
      email: '',
      name: '',
      typos: 'Fix them',
      roles: 'Flag them',
      checks: 'Standard',
    });
    expect([controller.result, controller.error, controller.busy, controller.canRun]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    expect([controller.severityFilter, controller.tableIndex, controller.searchText]).toEqual([
      undefined,
      0,
      '',
    ]);
  });

  it('loads the sample in place, resolves its columns and notifies once', async () => {
    const setup = await ranSample();
    const { controller, seen } = setup;
    // Sets an error on top of the finished run, so the reload has both a result and an error to
    // clear.
    controller.showError('Old sentence.');
    seen.length = 0;
    await sampled(setup);
    const table = controller.loadedTables.list!;
    expect(Object.keys(controller.loadedTables)).toEqual(['list']);
    expect([table.fileName, table.rowCount]).toEqual(['sample-list.csv', 14]);
    expect(controller.optionValues).toMatchObject({ email: 'email', name: 'name' });
    // One entry and never busy: unlike a chosen file, the sample load does not count as pending
    // work, so it notifies just once, after everything has been replaced.
    expect(seen).toEqual([{ busy: false, hasResult: false, error: undefined }]);
    expect(controller.canRun).toBe(true);
  });

  it('starts over: tables emptied, options reset, result and error cleared, view state kept', async () => {
    const { controller, seen } = await ranSample();
    controller.setOption('typos', 'Remove them');
    controller.selectTable(2);
    controller.showError('Choose the email column.');
    seen.length = 0;
    controller.startOver();
    expect(controller.loadedTables).toEqual({});
    expect(controller.optionValues).toEqual({
      email: '',
      name: '',
      typos: 'Fix them',
      roles: 'Flag them',
      checks: 'Standard',
    });
    // The selected table stays at 2 because starting over resets the inputs, the result and the
    // error, but not the view state.
    expect([controller.result, controller.error, controller.tableIndex]).toEqual([undefined, undefined, 2]);
    expect(seen).toHaveLength(1);
  });

  it('an option change clears the result and keeps the error', async () => {
    const { controller, seen } = await ranSample();
    controller.showError('Choose the email column.');
    seen.length = 0;
    controller.setOption('typos', 'Remove them');
    controller.setOption('roles', undefined);
    // An option set to undefined is stored as an empty string, so the key stays present.
    expect(controller.optionValues).toMatchObject({ typos: 'Remove them', roles: '' });
    expect(seen).toEqual([
      { busy: false, hasResult: false, error: 'Choose the email column.' },
      { busy: false, hasResult: false, error: 'Choose the email column.' },
    ]);
  });

  it('a loaded file replaces the table, resolves columns, clears result and error', async () => {
    const setup = await ranSample();
    setup.controller.showError('Old sentence.');
    setup.seen.length = 0;
    await loaded(setup, LIST);
    const { controller, seen } = setup;
    expect(controller.loadedTables.list!.fileName).toBe('list.csv');
    expect(controller.optionValues).toMatchObject({ email: 'email', name: 'fullname' });
    // The old result and error stay visible while the file is being read. They are cleared only
    // together with the arrival of the new table, in a single notification.
    expect(seen).toEqual([
      { busy: true, hasResult: true, error: 'Old sentence.' },
      { busy: false, hasResult: false, error: undefined },
    ]);
  });

  it('a second file with the same columns keeps the chosen columns; choices never change on a load', async () => {
    const setup = controllerWith();
    await loaded(setup, LIST);
    // The guess for this column is `fullname`, so finding `company` after the second load shows
    // that the choice was kept and not guessed again.
    setup.controller.setOption('name', 'company');
    setup.controller.setOption('roles', 'Keep them');
    await loaded(setup, SAME_KEYS, 'more.csv');
    expect(setup.controller.optionValues).toMatchObject({
      email: 'email',
      name: 'company',
      roles: 'Keep them',
    });
  });

  it('a refused file shows its sentence and keeps the earlier table and result', async () => {
    const setup = await ranSample();
    await loaded(setup, '', 'empty.csv');
    const { controller, seen } = setup;
    expect(controller.loadedTables.list!.fileName).toBe('sample-list.csv');
    expect(controller.result).toBeDefined();
    // Starting a load clears nothing, so a refusal only has to add its sentence; the result is
    // present in both snapshots.
    expect(seen).toEqual([
      { busy: true, hasResult: true, error: undefined },
      { busy: false, hasResult: true, error: 'The file is empty.' },
    ]);
  });

  it('a load that fails with anything but a refusal clears busy and says the file could not be read', async () => {
    // Throws something other than a table refusal, so the controller puts its general
    // unreadable-file wording in front of the message.
    const setup = controllerWith(() => {
      throw new RangeError('Array buffer allocation failed');
    });
    await loaded(setup, LIST);
    expect(setup.controller.busy).toBe(false);
    expect(setup.controller.error).toBe('Could not read this file: Array buffer allocation failed');
  });

  it('hands the chosen bytes to the worker with the 20 MiB limit, moving them', async () => {
    const requests: JobRequest[] = [];
    const perform = appSession();
    const setup = controllerWith((request) => {
      requests.push(request);
      return perform(request);
    });
    const chosen = bytes(LIST);
    // A refused load goes first. It leaves no table behind, so the next load has nothing to
    // release and is the second request, at index 1.
    await loaded(setup, '');
    const load = setup.controller.loadChosenFile('list', chosen, 'list.csv');
    // Checked before the release: the buffer is already detached when `loadChosenFile` returns its
    // promise, so callers must not read the bytes after the call.
    expect(chosen.byteLength).toBe(0);
    await setup.jobs.release();
    await load;
    expect(requests[1]).toMatchObject({
      task: 'loadTable',
      input: { fileName: 'list.csv', maxBytes: CHOSEN_FILE_MAX_BYTES },
    });
  });

  it('busy lasts until the last of two overlapping loads ends; each applies its own outcome', async () => {
    const setup = controllerWith();
    const first = setup.controller.loadChosenFile('list', bytes(LIST), 'first.csv');
    const second = setup.controller.loadChosenFile('list', bytes(SAME_KEYS), 'second.csv');
    // Pending work goes from 2 to 1 here, so the first table is already in place while the
    // controller still reports busy. The second release brings the count to 0.
    await setup.jobs.release();
    expect([setup.controller.busy, setup.controller.loadedTables.list!.fileName]).toEqual([
      true,
      'first.csv',
    ]);
    await setup.jobs.release();
    await Promise.all([first, second]);
    expect([setup.controller.busy, setup.controller.loadedTables.list!.fileName]).toEqual([
      false,
      'second.csv',
    ]);
  });
});

describe('ToolController openFile', () => {
  // Builds a picker whose file can be overridden property by property; undefined stands for a
  // cancelled dialog. The returned spy sees reads only when the case does not bring its own
  // `readBytes`.
  const picked = (file: Partial<PickedFile> | undefined) => {
    const readBytes = vi.fn(async () => bytes(LIST));
    return {
      readBytes,
      picker: {
        pickFile: async () => (file === undefined ? undefined : { name: 'list.csv', readBytes, ...file }),
      },
    };
  };

  it('loads the picked file into the input', async () => {
    const setup = controllerWith();
    const opened = setup.controller.openFile('list', picked({}).picker);
    // Picking and reading the file are asynchronous, so the load job is not queued yet when
    // `openFile` returns. Releasing at once would find an empty queue and leave the load waiting.
    await vi.waitFor(() => expect(setup.jobs.pending()).toBe(1));
    await setup.jobs.release();
    expect(await opened).toBeUndefined();
    expect(setup.controller.loadedTables.list!.fileName).toBe('list.csv');
  });

  it.each([
    ['a cancelled dialog', undefined, undefined, undefined],
    [
      'a file over the limit',
      { size: CHOSEN_FILE_MAX_BYTES + 1 },
      'The file is larger than 20 MB.',
      undefined,
    ],
    [
      'a file that cannot be read',
      { readBytes: async () => Promise.reject(new Error('NotReadableError')) },
      undefined,
      'Could not read this file: NotReadableError',
    ],
  ])('on %s loads nothing', async (_case, file, refusal, error) => {
    const setup = await ranSample();
    const source = picked(file);
    // The two kinds of failure come out differently: an oversized file is returned as a sentence
    // and leaves the error line alone, while a failed read returns undefined and sets the error
    // line.
    expect(await setup.controller.openFile('list', source.picker)).toBe(refusal);
    expect(setup.jobs.pending()).toBe(0);
    // The reported size alone decides the refusal, so no bytes may have been read.
    if (refusal !== undefined) expect(source.readBytes).not.toHaveBeenCalled();
    expect(setup.controller.loadedTables.list!.fileName).toBe('sample-list.csv');
    expect([setup.controller.result !== undefined, setup.controller.error]).toEqual([true, error]);
  });
});

describe('ToolController run', () => {
  it('stores the result, resets the view state and notifies twice', async () => {
    const { controller, jobs, seen } = await ranSample();
    controller.setSeverityFilter('high');
    controller.selectTable(1);
    controller.setSearchText('gmail');
    controller.showError('Old sentence.');
    // The rows of the new choices arrive first, each with its notification.
    await new Promise((done) => setTimeout(done, 0));
    seen.length = 0;
    const ran = controller.run();
    // The run counts as pending as soon as it is called, so a second one is barred before the
    // first has been answered.
    expect(controller.canRun).toBe(false);
    await jobs.release();
    expect(await ran).toBe(true);
    expect(controller.result!.metrics.length).toBe(5);
    expect([controller.severityFilter, controller.tableIndex, controller.searchText]).toEqual([
      undefined,
      0,
      '',
    ]);
    // The earlier result and error remain on show during the run and are replaced in one step at
    // its end.
    expect(seen).toEqual([
      { busy: true, hasResult: true, error: 'Old sentence.' },
      { busy: false, hasResult: true, error: undefined },
    ]);
  });

  it.each([
    ['a missing e-mail column', undefined, 'Choose the email column.'],
    [
      'any other failure',
      () => {
        throw new TypeError('boom');
      },
      'Could not analyze these files: boom',
    ],
  ])('on %s shows the sentence and clears the result', async (_case, perform, sentence) => {
    const setup = controllerWith(perform);
    // In the second case this load fails as well and leaves no table. `run` does not consult
    // `canRun`, so the analysis is still sent, and its failure replaces the sentence of the load.
    await loaded(setup, NO_EMAIL_HEADER);
    expect(setup.controller.optionValues.email).toBe('');
    const ran = setup.controller.run();
    await setup.jobs.release();
    expect(await ran).toBe(false);
    expect(setup.controller.error).toBe(sentence);
    expect(setup.seen.at(-1)).toEqual({ busy: false, hasResult: false, error: sentence });
  });

  it('a failed run clears an earlier result', async () => {
    const { controller, jobs } = await ranSample();
    // A column other than the guessed one is accepted too. Changing it drops the sample's first
    // result, so the run below has to produce a new one.
    controller.setOption('email', 'source');
    const ran = controller.run();
    await jobs.release();
    expect(await ran).toBe(true);
    controller.setOption('email', '');
    const failed = controller.run();
    await jobs.release();
    expect(await failed).toBe(false);
    expect([controller.result, controller.error]).toEqual([undefined, 'Choose the email column.']);
  });

  it('start over during a run empties the tables at once; the result still arrives', async () => {
    const setup = controllerWith();
    await sampled(setup);
    const ran = setup.controller.run();
    setup.controller.startOver();
    // The tables are gone from the controller at once, but their release is queued behind the run,
    // which can therefore still read them.
    expect([setup.controller.loadedTables, setup.controller.busy]).toEqual([{}, true]);
    await setup.jobs.release();
    expect(await ran).toBe(true);
    expect(setup.controller.result!.tables[0]!.rowCount).toBe(8);
    // A result without tables: not busy any more, yet the required input is empty, so nothing can
    // be run until a file is loaded.
    expect(setup.controller.canRun).toBe(false);
  });

  it('an option change during a run does not stop its result from being stored', async () => {
    const setup = controllerWith();
    await sampled(setup);
    const ran = setup.controller.run();
    setup.controller.setOption('typos', 'Remove them');
    await setup.jobs.release();
    expect(await ran).toBe(true);
    // The option change clears the result there was at that moment, and the answer then stores a
    // new one. That result belongs to the options sent with the run, not to the ones now on show.
    expect(setup.controller.result).toBeDefined();
    expect(setup.controller.optionValues.typos).toBe('Remove them');
  });

  it('exports the clean and removed rows in the loaded columns, from the tables the run read, while its result stands', async () => {
    const setup = controllerWith();
    await sampled(setup);
    // Kept before starting over resets them, because the comparison below must analyze with the
    // same values as the run.
    const options = setup.controller.optionValues;
    const ran = setup.controller.run();
    setup.controller.startOver();
    await setup.jobs.release();
    expect(await ran).toBe(true);
    const { controller } = setup;
    expect(controller.result!.tables.map((table) => table.traced)).toEqual([true, true, false]);
    const sample = loadTable(bytes(quillmereSpec.inputs[0]!.sample), 'sample-list.csv');
    // Repeats the load and the analysis outside the session to get the sources each exported row
    // is traced through, so the session's text can be compared with one built directly.
    const analysis = runAnalysis(quillmereSpec, { list: sample }, options);
    for (const index of [0, 1]) {
      controller.selectTable(index);
      expect(await controller.exportAllColumns()).toBe(
        buildAllColumnsCsv(sample, analysis.result.tables[index]!, analysis.sources[index]!),
      );
    }
    controller.selectTable(2);
    await expect(controller.exportAllColumns()).rejects.toThrow();
    controller.setOption('typos', 'Remove them');
    // Changing an option drops the result, and without a result the export resolves to undefined
    // and sends no job.
    expect(await controller.exportAllColumns()).toBeUndefined();
  });

  it('works on the values of the moment it started', async () => {
    const requests: JobRequest[] = [];
    const perform = appSession();
    const setup = controllerWith((request) => {
      requests.push(request);
      return perform(request);
    });
    await sampled(setup);
    const ran = setup.controller.run();
    setup.controller.setOption('typos', 'Remove them');
    await setup.jobs.release();
    await ran;
    // Index 0 is the sample's load. The request is recorded only when it is answered, after the
    // option changed, so the old value shows that the run uses what was captured at its start.
    expect(requests[1]).toMatchObject({ task: 'analyze', input: { options: { typos: 'Fix them' } } });
  });
});

describe('ToolController view state', () => {
  it('toggles the severity filter, and a new table starts with an empty search', async () => {
    const { controller, seen } = await ranSample();
    const inputsRevision = controller.inputsRevision;
    controller.setSeverityFilter('medium');
    expect(controller.severityFilter).toBe('medium');
    controller.setSeverityFilter('high');
    expect(controller.severityFilter).toBe('high');
    controller.setSeverityFilter('high');
    expect(controller.severityFilter).toBeUndefined();
    controller.setSearchText('  GMAIL ');
    expect(controller.searchText).toBe('  GMAIL ');
    // The index is not checked against the number of tables, so 5 is kept as it is; only a value
    // that is not an integer falls back to 0.
    controller.selectTable(5);
    expect([controller.tableIndex, controller.searchText]).toEqual([5, '']);
    controller.selectTable(Number.NaN);
    expect(controller.tableIndex).toBe(0);
    // Three filter changes, one search and two table selections. Rows that arrive later go to the
    // row listeners and would not add to this count.
    expect(seen).toHaveLength(6);
    // Only the results pane shows these, so the views of the inputs need not render again.
    expect(controller.inputsRevision).toBe(inputsRevision);
    controller.showError('Choose the email column.');
    expect(controller.inputsRevision).toBe(inputsRevision + 1);
  });
});

describe('ToolController on the in-place job runner', () => {
  it('runs loads and analyses in the session it is handed', async () => {
    const controller = new ToolController(
      quillmereSpec,
      fakePlatform({ runJob: runJobInPlace(appSession()) }),
    );
    await controller.loadChosenFile('list', bytes(LIST), 'list.csv');
    expect(await controller.run()).toBe(true);
    expect(controller.result!.tables[0]!.rowCount).toBe(2);
    // The rows come with the run's own outcome, so they are there without selecting a table or
    // searching first.
    expect(controller.shownRows?.rows).toHaveLength(2);
  });
});

describe('ToolController with remembered options', () => {
  // Rejects reads as well as writes, so a test can show that remembered options do not depend on
  // working storage.
  const failing: PreferenceStore = {
    read: async () => {
      throw new Error('locked');
    },
    write: async () => {
      throw new Error('locked');
    },
  };

  it('gives Checks the stored choice at the start, after Start over and after the sample', async () => {
    const store = memoryPreferenceStore({ 'qx.checks.v1': 'Extended', 'qx.lang.v1': 'de' });
    const controller = new ToolController(
      quillmereSpec,
      fakePlatform({ runJob: runJobInPlace(appSession()) }),
      await readOptionMemory(quillmereSpec, store),
    );
    expect(controller.optionValues['checks']).toBe('Extended');
    controller.setOption('typos', 'Remove them');
    controller.startOver();
    // Only Checks survives starting over. The typo option has no preference key, so it returns to
    // its default.
    expect(controller.optionValues).toMatchObject({ checks: 'Extended', typos: 'Fix them' });
    controller.setOption('checks', 'Standard');
    // A choice is written as soon as it is set, without waiting for a run.
    expect(await store.read('qx.checks.v1')).toBe('Standard');
    controller.setOption('checks', 'Extended');
    await controller.loadSample();
    expect(controller.optionValues['checks']).toBe('Extended');
    // The session fetches the data the run needs before it cleans.
    expect(await controller.run()).toBe(true);
    expect(controller.result!.tables.map((table) => table.title)).toEqual([
      'Clean list',
      'Removed',
      'Typos corrected',
    ]);
  });

  it.each([
    ['a store that fails', failing],
    ['no store', undefined],
    ['a stored value that is no choice', memoryPreferenceStore({ 'qx.checks.v1': 'everything' })],
  ])('starts with Standard for %s, and a choice still lasts the session', async (_case, store) => {
    const memory = await readOptionMemory(quillmereSpec, store);
    // No job runner is needed: with no tables and no result, changing options and starting over
    // send nothing to the session.
    const controller = new ToolController(quillmereSpec, fakePlatform(), memory);
    expect(controller.optionValues['checks']).toBe('Standard');
    controller.setOption('checks', 'Extended');
    controller.startOver();
    // The controller keeps the choice in its own memory before it writes to the store, so a reset
    // finds it whether or not the write succeeds.
    expect(controller.optionValues['checks']).toBe('Extended');
  });
});
