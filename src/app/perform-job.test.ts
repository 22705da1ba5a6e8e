/*
 * Drives the background session through its job requests, first directly and then behind a
 * `ToolController` whose fake platform runs the jobs in place. A table is loaded first, and its id
 * is what a later analysis names. The tests follow what the session still holds after each step,
 * since tables and results stay there until a release job drops them. The last group also covers
 * row answers that arrive out of order and files whose table does not start at the top.
 */
import { describe, expect, it } from 'vitest';
import { CHOSEN_FILE_MAX_BYTES } from '../core/intake/load-table.ts';
import { LOST_TABLE } from '../core/intake/table-store.ts';
import type { HeldTable } from '../core/model/held-table.ts';
import type { RunOutcome } from '../core/shell/background-work.ts';
import { ToolController } from '../core/shell/tool-controller.ts';
import { fakePlatform, runJobInPlace } from '../platform/fake-platform.ts';
import type { JobRequest } from '../platform/platform.ts';
import { excelJsWorkbook } from '../test-support/workbook-fixtures.ts';
import { CONNECTIONS_EXPORT, CRM_REPORT } from '../test-support/export-layouts.ts';
import { loadExtendedChecks } from './load-extended-checks.ts';
import { toolSession } from './perform-job.ts';
import { quillmereSpec } from './quillmere-spec.ts';

const LIST = 'E-mail,Full Name,Company\nann@example.com,Ann Lee,Acme\nbob@example.org,Bob Ray,Initech\n';
/**
 * The column values are normalised keys, not headers: `E-mail` becomes `email` and `Full Name`
 * becomes `fullname`.
 */
const OPTIONS = { email: 'email', name: 'fullname', typos: 'Fix them', roles: 'Flag them' };

const load = (text: string, fileName = 'list.csv'): JobRequest => ({
  task: 'loadTable',
  input: {
    bytes: new TextEncoder().encode(text),
    fileName,
    maxBytes: CHOSEN_FILE_MAX_BYTES,
    inputId: 'list',
  },
});
/**
 * Carries only the table's id, so it works only in a session that has loaded that table and not
 * yet released it.
 */
const analyze = (id: number): JobRequest => ({
  task: 'analyze',
  input: { tables: { list: id }, options: OPTIONS },
});

describe('toolSession', () => {
  it('waits for the data an analysis needs, only for the options that need it, and passes on its failure', async () => {
    const asked: string[] = [];
    let fail = false;
    const session = toolSession(quillmereSpec, (options) => {
      asked.push(options['checks'] ?? '');
      if (options['checks'] !== 'Extended') return undefined;
      return fail
        ? Promise.reject(new Error('The data did not load.'))
        : loadExtendedChecks().then(() => undefined);
    });
    const held = session.perform(load(LIST)) as HeldTable;
    const run = (checks: string): JobRequest => ({
      task: 'analyze',
      input: { tables: { list: held.id }, options: { ...OPTIONS, checks } },
    });
    // With nothing to wait for, `perform` gives the outcome itself. Wrapping it in a promise would
    // break callers that use the value at once, as other tests here do.
    expect(session.perform(run('Standard'))).not.toBeInstanceOf(Promise);
    const waited = session.perform(run('Extended'));
    expect(waited).toBeInstanceOf(Promise);
    expect(((await waited) as RunOutcome).held.tables[0]!.rowCount).toBe(2);
    fail = true;
    // The analysis is chained behind the prepare promise, so a rejection skips it and reaches the
    // caller with its own message.
    await expect(session.perform(run('Extended'))).rejects.toThrow('The data did not load.');
    // The prepare step is asked before every analysis, `Standard` included; it decides by itself
    // whether there is anything to load.
    expect(asked).toEqual(['Standard', 'Extended', 'Extended']);
    // The failed run holds no result; the two that ran do.
    expect(session.held()).toEqual({ tables: 1, results: 2 });
  });

  it('keeps a loaded table and answers with its facts and column guesses, without its rows', () => {
    const session = toolSession(quillmereSpec);
    const held = session.perform(load(LIST)) as HeldTable;
    // `toEqual` compares the whole answer, so a `rows` property slipping into it would fail here.
    expect(held).toEqual({
      id: 1,
      fileName: 'list.csv',
      headers: ['E-mail', 'Full Name', 'Company'],
      columnKeys: ['email', 'fullname', 'company'],
      rowCount: 2,
      columnGuesses: { email: 'email', name: 'fullname' },
    });
    const { held: result, shown } = session.perform(analyze(held.id)) as RunOutcome;
    expect(result.tables[0]!.rowCount).toBe(2);
    // The outcome already carries the first table's rows for an empty search, so the page can show
    // them without a separate `rows` job.
    expect(shown).toMatchObject({ resultId: result.id, tableIndex: 0, searchText: '', count: 2 });
    expect(session.held()).toEqual({ tables: 1, results: 1 });
  });

  it('keeps nothing of a refused file', () => {
    const session = toolSession(quillmereSpec);
    expect(() => session.perform(load('', 'empty.csv'))).toThrow('The file is empty.');
    expect(session.held().tables).toBe(0);
  });

  it('says so when asked to run on a table it does not hold, as after a restart', () => {
    const session = toolSession(quillmereSpec);
    const held = session.perform(load(LIST)) as HeldTable;
    session.perform({ task: 'release', input: { tables: [held.id], results: [] } });
    expect(session.held().tables).toBe(0);
    expect(() => session.perform(analyze(held.id))).toThrow(LOST_TABLE);
    // Ids belong to the session that gave them: a fresh one has an empty store and refuses the
    // same id that was valid in another.
    expect(() => toolSession(quillmereSpec).perform(analyze(held.id))).toThrow(LOST_TABLE);
  });
});

describe('ToolController with its session', () => {
  it('leaves the session holding only the tables on screen', async () => {
    const session = toolSession(quillmereSpec);
    const controller = new ToolController(
      quillmereSpec,
      fakePlatform({ runJob: runJobInPlace(session.perform) }),
    );
    await controller.loadSample();
    // Loads into the same input as the sample, so the sample's table must be released; the count
    // of one table below depends on it.
    await controller.loadChosenFile('list', new TextEncoder().encode(LIST), 'list.csv');
    expect(await controller.run()).toBe(true);
    await controller.loadChosenFile('list', new TextEncoder().encode(''), 'empty.csv');
    expect(controller.loadedTables.list!.fileName).toBe('list.csv');
    // Release jobs may still be pending when the controller's call returns. A zero timer lets the
    // queued promise callbacks run before the counts are read.
    await new Promise((done) => setTimeout(done, 0));
    // A refused file keeps the earlier table and result.
    expect(session.held()).toEqual({ tables: 1, results: 1 });
    // A changed option makes the result out of date but not the table, so only the result count
    // falls to 0.
    controller.setOption('typos', 'Remove them');
    await new Promise((done) => setTimeout(done, 0));
    expect(session.held()).toEqual({ tables: 1, results: 0 });
    controller.startOver();
    await new Promise((done) => setTimeout(done, 0));
    expect(session.held()).toEqual({ tables: 0, results: 0 });
  });
});

describe('ToolController rows', () => {
  it('shows the rows of the latest search, dropping an answer that comes after a newer one', async () => {
    const session = toolSession(quillmereSpec);
    const inPlace = runJobInPlace(session.perform);
    // Row answers wait until the test lets them go, in any order.
    const rowAnswers: (() => void)[] = [];
    const controller = new ToolController(
      quillmereSpec,
      fakePlatform({
        // Jobs other than `rows` run at once. A `rows` job is parked as a function that does the
        // work and resolves when called, so its place in `rowAnswers` is the order of asking: 0
        // for `ann`, 1 for `bob`, 2 for the table change.
        runJob: (request, transfer) =>
          request.task !== 'rows'
            ? inPlace(request, transfer)
            : new Promise((resolve) => rowAnswers.push(() => void inPlace(request, transfer).then(resolve))),
      }),
    );
    await controller.loadChosenFile('list', new TextEncoder().encode(LIST), 'list.csv');
    await controller.run();
    // No row answer has been let go yet, so these rows can only have come with the analysis.
    expect(controller.shownRows).toMatchObject({ count: 2, searchText: '' });
    controller.setSearchText('ann');
    controller.setSearchText('bob');
    rowAnswers[1]!();
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.shownRows).toMatchObject({ count: 1, searchText: 'bob' });
    // The older answer for `ann` arrives last and must not replace the rows for `bob`.
    rowAnswers[0]!();
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.shownRows).toMatchObject({ count: 1, searchText: 'bob' });
    expect(controller.shownRows!.rows[0]).toContain('bob@example.org');

    controller.selectTable(1);
    // The earlier table's rows stay up until the new answer comes, so the view is not blank in
    // between.
    expect(controller.shownRows).toMatchObject({ tableIndex: 0 });
    rowAnswers[2]!();
    await new Promise((done) => setTimeout(done, 0));
    // Choosing another table clears the search text. Both addresses of the list are clean, so
    // table 1, the removed rows, has a count of 0.
    expect(controller.shownRows).toMatchObject({ tableIndex: 1, searchText: '', count: 0 });
  });

  it('loads the sheet with the addresses of a workbook whose first sheet has none', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      workbook.addWorksheet('Read me').addRows([['Exported'], ['2024-05-01']]);
      workbook.addWorksheet('Members').addRows([
        ['Name', 'Mail'],
        ['Ann', 'ann@example.com'],
      ]);
    });
    const request: JobRequest = {
      task: 'loadTable',
      input: { bytes, fileName: 'members.xlsx', maxBytes: CHOSEN_FILE_MAX_BYTES, inputId: 'list' },
    };
    // The first sheet has cells but no address, so the second is taken and named in `sheetName`.
    expect(toolSession(quillmereSpec).perform(request)).toMatchObject({
      sheetName: 'Members',
      headers: ['Name', 'Mail'],
      columnGuesses: { email: 'mail', name: 'name' },
    });
  });

  it.each([
    [
      'a connections export under Notes: lines',
      CONNECTIONS_EXPORT,
      { above: 2, below: 0 },
      'emailaddress',
      3,
    ],
    ['a CRM report with a footer', CRM_REPORT, { above: 0, below: 4 }, 'email', 3],
  ])(
    'loads %s from its own header, says what was left out and cleans it',
    (_case, text, leftOut, email, rows) => {
      const session = toolSession(quillmereSpec);
      const held = session.perform(load(text)) as HeldTable;
      expect(held).toMatchObject({ leftOut, rowCount: rows, columnGuesses: { email } });
      // The guesses are spread last so that they replace the keys in `OPTIONS`, which fit only
      // `LIST`; the connections export, for one, needs `emailaddress`.
      const { held: result } = session.perform({
        task: 'analyze',
        input: { tables: { list: held.id }, options: { ...OPTIONS, ...held.columnGuesses } },
      }) as RunOutcome;
      // Ann and Cy (whose typo is fixed) are clean; only Bo, without an address, is removed.
      expect(result.tables.map((table) => table.rowCount)).toEqual([2, 1, 1]);
    },
  );

  it('holds no leftOut for a list that starts with its header', () => {
    // `toEqual` ignores properties that are undefined, so the absence of the key needs a check of
    // its own.
    expect(toolSession(quillmereSpec).perform(load(LIST))).not.toHaveProperty('leftOut');
  });
});
