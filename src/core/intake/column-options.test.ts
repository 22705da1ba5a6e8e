/*
 * Checks how tool options get their starting values and how column options are then bound to the
 * columns of a loaded table. A reset gives the base values, and resolving returns a copy in which
 * a column choice survives if the table still has that key and is guessed again otherwise. The
 * tables come from the real buildTable, so the expected values are normalized keys such as
 * fullname, not header texts.
 */
import { describe, expect, it } from 'vitest';
import { buildTable } from './build-table.ts';
import type { LoadedTable } from '../model/loaded-table.ts';
import type { ToolOption, ToolSpec } from '../model/tool-spec.ts';
import { resetOptions, resolveColumnOptions } from './column-options.ts';

/**
 * Fills in neutral defaults and spreads the given fields last, so each case names only what it is
 * about.
 */
function option(fields: Partial<ToolOption> & Pick<ToolOption, 'id' | 'kind'>): ToolOption {
  return {
    label: fields.id,
    help: '',
    defaultValue: '',
    input: '',
    aliases: [],
    choices: [],
    optional: false,
    ...fields,
  };
}

/**
 * The email column is required and the name column optional, which matters because only an
 * optional guess must be related to its aliases to be accepted.
 */
const SPEC: ToolSpec = {
  id: 'quillmere',
  title: 'Quillmere',
  headline: '',
  description: '',
  runLabel: 'Clean list',
  resultsTitle: 'Results',
  icon: 'MarkEmailReadOutlined',
  inputs: [{ id: 'list', label: 'Contact list', hint: '', sample: '', optional: false }],
  options: [
    option({
      id: 'email',
      kind: 'column',
      input: 'list',
      aliases: ['email', 'e-mail', 'mail', 'email address'],
    }),
    option({
      id: 'name',
      kind: 'column',
      input: 'list',
      aliases: ['name', 'full name', 'contact', 'first name'],
      optional: true,
    }),
    option({ id: 'typos', kind: 'choice', defaultValue: 'Fix them', choices: ['Fix them', 'Remove them'] }),
    option({ id: 'roles', kind: 'choice', defaultValue: 'Flag them', choices: ['Flag them', 'Keep them'] }),
  ],
  analyze: () => ({ metrics: [], summary: '', findings: [], tables: [] }),
};

/**
 * Adds one row of x cells, since buildTable refuses a header without data.
 */
const list = (...headers: string[]): LoadedTable => buildTable([headers, headers.map(() => 'x')], 'list.csv');

describe('resetOptions', () => {
  it('gives columns their empty default and choices their default', () => {
    expect(resetOptions(SPEC)).toEqual({ email: '', name: '', typos: 'Fix them', roles: 'Flag them' });
  });

  // The first choice stands in only when the kind is choice, the default is empty and a choice
  // exists; each case breaks or meets one of these conditions.
  it.each([
    [
      'a choice without a default takes its first choice',
      option({ id: 'o', kind: 'choice', choices: ['A', 'B'] }),
      'A',
    ],
    [
      'a choice without choices keeps its default',
      option({ id: 'o', kind: 'choice', defaultValue: 'D' }),
      'D',
    ],
    [
      'a number keeps its default',
      option({ id: 'o', kind: 'number', defaultValue: '5', choices: ['9'] }),
      '5',
    ],
  ])('%s', (_case, only, value) => expect(resetOptions({ ...SPEC, options: [only] })).toEqual({ o: value }));
});

describe('resolveColumnOptions', () => {
  const reset = resetOptions(SPEC);

  // Relation is tested by inclusion in either direction, so the key a counts as related to both
  // email and name because each alias contains that letter.
  it.each([
    ['E-mail, Full Name and Company', list('E-mail', 'Full Name', 'Company'), 'email', 'fullname'],
    ['no related header', list('Phone', 'Company'), '', ''],
    ['a later alias finds Mail Address', list('Mobile', 'Company', 'Mail Address'), 'mailaddress', ''],
    ['a one-letter key is related', list('A', 'B'), 'a', 'a'],
  ])('%s', (_case, table, email, name) => {
    const resolved = resolveColumnOptions(SPEC, { list: table }, reset);
    // Spreading the reset values also proves that typos and roles pass through resolving
    // unchanged.
    expect(resolved).toEqual({ ...reset, email, name });
  });

  it('keeps choices a second file with the same keys still has', () => {
    // Work and company are weaker matches than the Email and Name headers of the second file, so a
    // fresh guess would show up as a difference.
    const chosen = { ...reset, email: 'work', name: 'company', typos: 'Remove them' };
    const second = list('Company', 'Email', 'Work', 'Name');
    expect(resolveColumnOptions(SPEC, { list: second }, chosen)).toEqual(chosen);
  });

  it('guesses again when the chosen column is gone', () => {
    const chosen = { ...reset, email: 'work', name: 'company' };
    expect(resolveColumnOptions(SPEC, { list: list('Email', 'Name') }, chosen)).toEqual({
      ...chosen,
      email: 'email',
      name: 'name',
    });
  });

  it('leaves options without a table untouched and does not change its argument', () => {
    const chosen = { ...reset, email: 'gone' };
    expect(resolveColumnOptions(SPEC, {}, chosen)).toEqual(chosen);
    // The chosen column is gone from this table, so resolving has to replace email; the next check
    // shows that this happens in the copy.
    resolveColumnOptions(SPEC, { list: list('Email') }, chosen);
    expect(chosen.email).toBe('gone');
  });

  it('lets the cells steer an option with a cell test, optional or not', () => {
    const isPhone = (cell: string) => cell.startsWith('+');
    const spec = {
      ...SPEC,
      options: [
        option({ id: 'phone', kind: 'column', input: 'list', aliases: ['phone'], cellTest: isPhone }),
        option({
          id: 'fax',
          kind: 'column',
          input: 'list',
          aliases: ['fax'],
          cellTest: isPhone,
          optional: true,
        }),
      ],
    };
    // Phone Label matches the alias by its header, but its cell fails the test, while Number has a
    // cell that starts with a plus sign. The cell-test path returns before the relation check for
    // optional options, so fax gets number too.
    const table = buildTable(
      [
        ['Phone Label', 'Number', 'Company'],
        ['Mobile', '+47 400 00 000', 'Acme'],
      ],
      'list.csv',
    );
    expect(resolveColumnOptions(spec, { list: table }, {})).toEqual({ phone: 'number', fax: 'number' });
  });

  it('empties a column option without aliases', () => {
    const spec = { ...SPEC, options: [option({ id: 'pick', kind: 'column', input: 'list' })] };
    // The old value is not a column key, and without aliases there is nothing to guess from, so
    // the result is empty even though the table has a column.
    expect(resolveColumnOptions(spec, { list: list('Email') }, { pick: 'nope' })).toEqual({ pick: '' });
  });

  it('does not read inherited names as tables or values', () => {
    // A plain object inherits both toString and constructor. Only an own-property check sees that
    // no table was given under toString; the option is then skipped and no value is written.
    const spec = {
      ...SPEC,
      options: [option({ id: 'constructor', kind: 'column', input: 'toString', aliases: ['a'] })],
    };
    expect(resolveColumnOptions(spec, {}, {})).toEqual({});
  });
});
