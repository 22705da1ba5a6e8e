/*
 * Exercises the background session first by itself, with jobs handed straight to `perform`, and
 * then behind a real `ToolController` whose platform runs each job in that same session. A load
 * stores the table and answers with an id, and later jobs name the table by that id, so the order
 * of load, analyze and release matters in each test.
 */
import { describe, expect, it } from 'vitest';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import { fakePlatform, runJobInPlace } from '../../platform/fake-platform.ts';
import type { JobRequest } from '../../platform/platform.ts';
import { CHOSEN_FILE_MAX_BYTES } from '../intake/load-table.ts';
import type { HeldTable } from '../model/held-table.ts';
import type { ToolResult } from '../model/tool-result.ts';
import { TableSession } from './table-session.ts';
import { ToolController } from './tool-controller.ts';

/**
 * The headers yield the keys `email`, `fullname` and `company`, which is why `OPTIONS` names its
 * columns that way and not by header text.
 */
const LIST = 'E-mail,Full Name,Company\nann@example.com,Ann Lee,Acme\nbob@example.org,Bob Ray,Initech\n';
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
 * Only the id crosses, filed under the input `list`; the session looks the rows up itself.
 */
const analyze = (id: number): JobRequest => ({
  task: 'analyze',
  input: { tables: { list: id }, options: OPTIONS },
});

describe('TableSession', () => {
  it('keeps a loaded table and answers with its facts and column guesses, without its rows', () => {
    const session = new TableSession(quillmereSpec);
    const held = session.perform(load(LIST)) as HeldTable;
    // Ids count up from 1 in each new session. The comparison is exact, so a `rows` field slipping
    // into the answer would fail it.
    expect(held).toEqual({
      id: 1,
      fileName: 'list.csv',
      headers: ['E-mail', 'Full Name', 'Company'],
      columnKeys: ['email', 'fullname', 'company'],
      rowCount: 2,
      columnGuesses: { email: 'email', name: 'fullname' },
    });
    expect(session.heldCount).toBe(1);
    const result = session.perform(analyze(held.id)) as ToolResult;
    expect(result.tables[0]!.rows).toHaveLength(2);
  });

  it('keeps nothing of a refused file', () => {
    const session = new TableSession(quillmereSpec);
    // Reading the file throws before the session assigns an id or stores anything.
    expect(() => session.perform(load('', 'empty.csv'))).toThrow('The file is empty.');
    expect(session.heldCount).toBe(0);
  });

  it('counts a released table as not loaded', () => {
    const session = new TableSession(quillmereSpec);
    const held = session.perform(load(LIST)) as HeldTable;
    session.perform({ task: 'release', input: { tables: [held.id] } });
    expect(session.heldCount).toBe(0);
    expect(() => session.perform(analyze(held.id))).toThrow('Add the contact list first.');
  });
});

describe('ToolController with its session', () => {
  it('leaves the session holding only the tables on screen', async () => {
    const session = new TableSession(quillmereSpec);
    const controller = new ToolController(
      quillmereSpec,
      fakePlatform({ runJob: runJobInPlace((request) => session.perform(request)) }),
    );
    await controller.loadSample();
    // Replaces the sample in the same input, so the sample's table is no longer on screen.
    await controller.loadChosenFile('list', new TextEncoder().encode(LIST), 'list.csv');
    expect(await controller.run()).toBe(true);
    // The refusal does not reject this promise, and the earlier table has to stay in place.
    await controller.loadChosenFile('list', new TextEncoder().encode(''), 'empty.csv');
    expect(controller.loadedTables.list!.fileName).toBe('list.csv');
    // A zero timer fires after the pending microtasks, giving jobs that no awaited call covers
    // time to finish.
    await new Promise((done) => setTimeout(done, 0));
    expect(session.heldCount).toBe(1);
    controller.startOver();
    await new Promise((done) => setTimeout(done, 0));
    expect(session.heldCount).toBe(0);
  });
});
