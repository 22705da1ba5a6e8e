/*
 * Pins down what `analyze` returns, with worked examples. The sample list goes through the real
 * loader and is checked in full under each choice; short lists from `contacts` then isolate single
 * rules and edge cases. `run` fills in the default options, and `removals` shrinks the removed
 * table to one line per row. Together the cases fix the order of the checks: empty, typo, syntax,
 * disposable, duplicate, role. Moving one changes the reason a row is given, or which later rows
 * count as duplicates.
 */
import { describe, expect, it } from 'vitest';
import { loadTable } from '../core/intake/load-table.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { ToolResult } from '../core/model/tool-result.ts';
import { analyze } from './cleaning-run.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/**
 * Loaded once and shared by the suites below, which relies on `analyze` leaving its table
 * unchanged; a test further down checks that.
 */
const sample = loadTable(new TextEncoder().encode(quillmereSpec.inputs[0]!.sample), 'sample-list.csv');
/**
 * Tests spread this and override one choice, so the labels must match the option values exactly.
 */
const DEFAULTS = { email: 'email', name: 'name', typos: 'Fix them', roles: 'Flag them' };

/**
 * The first address is row 2 with the name `P2`, the next row 3 with `P3`, so expected row numbers
 * are the array index plus 2.
 */
function contacts(emails: readonly string[]): LoadedTable {
  return {
    fileName: 'contacts.csv',
    headers: ['Name', 'Email'],
    columnKeys: ['name', 'email'],
    rows: emails.map((email, index) => ({ rowNumber: index + 2, cells: { name: `P${index + 2}`, email } })),
  };
}

function run(table: LoadedTable, options: OptionValues = DEFAULTS): ToolResult {
  return analyze({ list: table }, options);
}

/**
 * Finds a table by title, since the corrections table is not always there; the result is then
 * undefined.
 */
function tableRows(result: ToolResult, title: string) {
  return result.tables.find((table) => table.title === title)?.rows;
}

/** Each removed row as "row: reason (severity)". */
function removals(result: ToolResult): string[] {
  // The removed table is second in every result, even with no rows. Its severities are matched to
  // rows by index.
  const removed = result.tables[1]!;
  return removed.rows.map((row, index) => `${row[0]}: ${row[3]} (${removed.rowSeverities![index]})`);
}

const CLOSING =
  '. Checks are offline: syntax, known typos, disposable domains and duplicates. ' +
  'It does not contact mail servers, so a well-formed address can still bounce.';

describe('the sample with the default options', () => {
  // Runs once while the tests are collected; the tests of this suite only read the result.
  const result = run(sample);

  it('keeps eight rows and removes six, with their reasons, in file order', () => {
    // 8 of 14 is 57.1%, under the 90% a healthy list needs, hence the warning tone. The two fixed
    // typos are among the eight clean rows.
    expect(result.metrics).toEqual([
      { label: 'Rows', value: '14', tone: 'neutral' },
      { label: 'Clean, unique', value: '8', tone: 'good' },
      { label: 'Removed', value: '6', tone: 'warn' },
      { label: 'Typos fixed', value: '2', tone: 'neutral' },
      { label: 'List health', value: '57.1%', tone: 'warn' },
    ]);
    // Row 4 repeats row 2 because capitals are ignored and Gmail's dots do not count.
    expect(removals(result)).toEqual([
      '4: Duplicate of row 2 (low)',
      '5: Role address (shared inbox) (medium)',
      '7: Not a valid email address (high)',
      '8: Disposable (temporary) address (high)',
      '12: Role address (shared inbox) (medium)',
      '15: No email (low)',
    ]);
    // The original keeps its capitals and dots, so the user can find the cell in the file.
    expect(result.tables[1]!.rows[0]).toEqual([
      '4',
      'Maya L.',
      'Maya.Lindqvist@Gmail.com',
      'Duplicate of row 2',
    ]);
  });

  it('lists the clean addresses with the corrections applied and the tag kept', () => {
    // The duplicate key drops a `+tag`, but the address handed back keeps it: see
    // `daniel.okafor+promo`.
    expect(tableRows(result, 'Clean list')).toEqual([
      ['maya.lindqvist@gmail.com', 'Maya Lindqvist', 'gmail.com', ''],
      ['tomas@brightforge.com', 'Tomas Berg', 'brightforge.com', ''],
      ['priya.nair@gmail.com', 'Priya Nair', 'gmail.com', ''],
      ['lena.fischer@outlook.com', 'Lena Fischer', 'outlook.com', ''],
      ['oliver@kestrelworks.co.uk', 'Oliver Grant', 'kestrelworks.co.uk', ''],
      ['sofia.rossi@hotmail.com', 'Sofia Rossi', 'hotmail.com', ''],
      ['daniel.okafor+promo@gmail.com', 'Daniel Okafor', 'gmail.com', ''],
      ['emma.clarke@yahoo.com', 'Emma Clarke', 'yahoo.com', ''],
    ]);
    expect(result.tables.map((table) => table.title)).toEqual(['Clean list', 'Removed', 'Typos corrected']);
    expect(result.tables[2]).toEqual({
      title: 'Typos corrected',
      columns: ['Row', 'Name', 'Original', 'Corrected'],
      rows: [
        ['6', 'Priya Nair', 'priya.nair@gmial.com', 'priya.nair@gmail.com'],
        ['11', 'Sofia Rossi', 'sofia.rossi@hotmail.con', 'sofia.rossi@hotmail.com'],
      ],
    });
    // Only the removed table carries severities.
    expect(result.tables[0]!.rowSeverities).toBeUndefined();
  });

  it('reports all six findings and the summary', () => {
    // The order is fixed, high to low, and does not depend on the sizes of the counts.
    expect(result.findings).toEqual([
      { severity: 'high', title: 'Invalid addresses', detail: '1 addresses are malformed and would bounce.' },
      {
        severity: 'high',
        title: 'Disposable addresses',
        detail: '1 sign-ups used temporary inboxes that stop working within hours.',
      },
      {
        severity: 'medium',
        title: 'Domain typos',
        detail: '2 addresses had a misspelt domain (gmial.com, hotmail.con) and were corrected.',
      },
      {
        severity: 'medium',
        title: 'Role addresses',
        detail:
          '2 shared inboxes such as info@ or sales@. They engage less and are more likely to report spam.',
      },
      {
        severity: 'low',
        title: 'Duplicates',
        detail: '1 repeats, including Gmail addresses that differ only by dots, capitals or a +tag.',
      },
      { severity: 'low', title: 'Empty rows', detail: '1 rows have no email.' },
    ]);
    // The parts add up to the total here: 1 + 1 + 1 + 2 + 1 = 6.
    expect(result.summary).toBe(
      '8 of 14 rows are clean, unique addresses ready to import. 6 were removed: ' +
        '1 invalid, 1 disposable, 1 duplicates, 2 role addresses, 1 empty' +
        CLOSING,
    );
  });
});

describe('the sample with the other choices', () => {
  it('removes the typo rows when typos are to be removed', () => {
    // Rows 6 and 11 move from the clean list to the removed one: 8 - 2 = 6 kept and 6 + 2 = 8
    // removed.
    const result = run(sample, { ...DEFAULTS, typos: 'Remove them' });
    expect(removals(result)).toEqual([
      '4: Duplicate of row 2 (low)',
      '5: Role address (shared inbox) (medium)',
      '6: Domain typo (did you mean gmail.com?) (medium)',
      '7: Not a valid email address (high)',
      '8: Disposable (temporary) address (high)',
      '11: Domain typo (did you mean hotmail.com?) (medium)',
      '12: Role address (shared inbox) (medium)',
      '15: No email (low)',
    ]);
    // Nothing was fixed, so the metric is 0, while the finding still counts both typos.
    expect(result.metrics[3]).toEqual({ label: 'Typos fixed', value: '0', tone: 'neutral' });
    expect(result.findings.find((finding) => finding.title === 'Domain typos')?.detail).toBe(
      '2 addresses have a misspelt domain.',
    );
    expect(result.tables.map((table) => table.title)).toEqual(['Clean list', 'Removed']);
    expect(result.summary).toBe(
      '6 of 14 rows are clean, unique addresses ready to import. 8 were removed: ' +
        '1 invalid, 1 disposable, 1 duplicates, 2 role addresses, 1 empty' +
        CLOSING,
    );
  });

  it('keeps role addresses with a note when they are to be kept', () => {
    // Rows 5 and 12 stay: 8 + 2 = 10 clean and 6 - 2 = 4 removed. They are still reported as a
    // finding, but the summary no longer lists them among the removals.
    const result = run(sample, { ...DEFAULTS, roles: 'Keep them' });
    const clean = tableRows(result, 'Clean list')!;
    expect(clean.filter((row) => row[3] !== '')).toEqual([
      ['sales@harborline.de', 'Harborline Sales', 'harborline.de', 'Role address'],
      ['info@kestrelworks.co.uk', 'Info', 'kestrelworks.co.uk', 'Role address'],
    ]);
    expect(clean).toHaveLength(10);
    expect(result.findings.map((finding) => finding.title)).toContain('Role addresses');
    expect(result.summary).toBe(
      '10 of 14 rows are clean, unique addresses ready to import. 4 were removed: ' +
        '1 invalid, 1 disposable, 1 duplicates, 1 empty' +
        CLOSING,
    );
  });

  it('reads absent choices as fixing typos and flagging roles, and any other value as the alternative', () => {
    expect(run(sample, { email: 'email', name: 'name' })).toEqual(run(sample));
    // The labels are compared exactly: `fix them` is not `Fix them`, so no typo is corrected. An
    // empty roles value still flags role addresses.
    const other = run(sample, { ...DEFAULTS, typos: 'fix them', roles: '' });
    expect(other.metrics[3]!.value).toBe('0');
    expect(removals(other)).toContain('12: Role address (shared inbox) (medium)');
  });
});

describe('preconditions', () => {
  it.each([
    ['no contact list', {}, DEFAULTS, 'Add the contact list first.'],
    ['no email option', { list: sample }, { name: 'name' }, 'Choose the email column.'],
    ['empty email option', { list: sample }, { ...DEFAULTS, email: '' }, 'Choose the email column.'],
  ])('%s', (_case, tables, options, sentence) => {
    // Given an error, `toThrow` compares its message, so the exact sentence is part of what is
    // tested.
    expect(() => analyze(tables, options)).toThrow(new MissingInputError(sentence));
  });
});

// Several cases hold the order of the checks in place. Two copies of a disposable address are both
// removed as disposable, so the first claimed no key; two copies of a role address give a role
// removal and then a duplicate, so the first did claim one.
describe('rows', () => {
  it.each([
    [
      'a corrected address that is then malformed is listed as corrected and removed as invalid',
      ['ann..lee@gmial.com'],
      ['2: Not a valid email address (high)'],
    ],
    [
      'a corrected address repeating an earlier one',
      ['ann@gmail.com', 'ann@gmial.com'],
      ['3: Duplicate of row 2 (low)'],
    ],
    [
      'every copy names the first row',
      ['Ann@Example.com', 'ann+x@example.com', 'ann@example.com'],
      ['3: Duplicate of row 2 (low)', '4: Duplicate of row 2 (low)'],
    ],
    [
      'a Gmail address under the older domain',
      ['a.b@gmail.com', 'ab@googlemail.com'],
      ['3: Duplicate of row 2 (low)'],
    ],
    [
      'a removed role address still claims its key',
      ['info@example.com', 'INFO@example.com'],
      ['2: Role address (shared inbox) (medium)', '3: Duplicate of row 2 (low)'],
    ],
    [
      'brackets only are not empty',
      ['<>', 'mailto:'],
      ['2: Not a valid email address (high)', '3: Not a valid email address (high)'],
    ],
    ['white space only is empty', [' \u00a0 '], ['2: No email (low)']],
    [
      'a disposable address is not claimed',
      ['x@yopmail.com', 'x@yopmail.com'],
      ['2: Disposable (temporary) address (high)', '3: Disposable (temporary) address (high)'],
    ],
    ['a subdomain of a disposable domain', ['x@mail.yopmail.com'], []],
    [
      'a domain typo at the very start is not looked up',
      ['@gmial.com'],
      ['2: Not a valid email address (high)'],
    ],
    ['two @ make the domain run from the first', ['a@b@gmial.com'], ['2: Not a valid email address (high)']],
    ['a name and an address in brackets', ['Ann Smith <Ann@Example.com>'], []],
    [
      'a role name in capitals and with a tag',
      ['Info+Jobs@Example.com'],
      ['2: Role address (shared inbox) (medium)'],
    ],
    ['a role name only in the tag', ['ann+info@example.com'], []],
    [
      'a sign that lower-cases to a letter',
      ['\u212aate@example.com', 'kate@example.com'],
      ['3: Duplicate of row 2 (low)'],
    ],
    [
      'a name and an unclosed bracket',
      ['Ann Smith <ann@example.com'],
      ['2: Not a valid email address (high)'],
    ],
  ])('%s', (_case, emails, expected) => expect(removals(run(contacts(emails)))).toEqual(expected));

  it('judges rows across the batches its cells are read in', () => {
    // 70 rows fill two batches of 32 and part of a third.
    const emails = Array.from({ length: 70 }, (_, index) => `u${index}@example.com`);
    // Index 33 is row 35, in the second batch, and repeats index 1, row 3, from the first.
    emails[33] = 'U1@EXAMPLE.COM';
    emails[38] = '';
    // Index 69, in the third batch, repeats index 0, so keys must outlast two batch changes.
    emails[69] = 'u0@example.com';
    expect(removals(run(contacts(emails)))).toEqual([
      '35: Duplicate of row 3 (low)',
      '40: No email (low)',
      '71: Duplicate of row 2 (low)',
    ]);
  });

  it('keeps the local part of a corrected address exactly', () => {
    const result = run(contacts(['Ann.Lee+News@GMIAL.com']));
    // Only the domain is replaced; dots and the tag survive, and capitals become lower case.
    expect(result.tables[0]!.rows).toEqual([['ann.lee+news@gmail.com', 'P2', 'gmail.com', '']]);
    // With nothing before the `@` no correction is made, so none is counted.
    expect(run(contacts(['@gmial.com'])).metrics[3]!.value).toBe('0');
  });

  it('lists a corrected row under the corrections even when it is then removed', () => {
    const result = run(contacts(['ann..lee@gmial.com']));
    expect(tableRows(result, 'Typos corrected')).toEqual([
      ['2', 'P2', 'ann..lee@gmial.com', 'ann..lee@gmail.com'],
    ]);
    // One row can raise two findings, so the counts of findings need not add up to the rows
    // removed.
    expect(result.findings.map((finding) => finding.title)).toEqual(['Invalid addresses', 'Domain typos']);
  });

  it('does not treat a later correct spelling as a duplicate of a removed typo', () => {
    // The typo row leaves before its key is claimed, which keeps row 3 on the clean list.
    const result = run(contacts(['ann@gmial.com', 'ann@gmail.com']), { ...DEFAULTS, typos: 'Remove them' });
    expect(removals(result)).toEqual(['2: Domain typo (did you mean gmail.com?) (medium)']);
    expect(tableRows(result, 'Clean list')).toEqual([['ann@gmail.com', 'P3', 'gmail.com', '']]);
  });

  it('keeps the trimmed cell as the original and the display name form out of the address', () => {
    // The cell ends in U+0085, which `String.prototype.trim` would leave in place. The comma and
    // quotes of the display name must not reach the address.
    const result = run(contacts([' "Smith, Ann" <Ann@Example.com>\u0085']));
    expect(tableRows(result, 'Clean list')).toEqual([['ann@example.com', 'P2', 'example.com', '']]);
    // The space inside makes it invalid, while the tab and the space around it are gone from the
    // original shown.
    const invalid = run(contacts(['\tann smith@example.com ']));
    expect(invalid.tables[1]!.rows[0]![2]).toBe('ann smith@example.com');
  });

  it.each([
    ['a column no row has', 'mail'],
    ['a key every object inherits', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('reads every email as empty under %s', (_case, key) => {
    // On a plain object `constructor` and `__proto__` give inherited values that are not text.
    // They must read as an empty cell, not as an address or an exception.
    const result = run(contacts(['a@example.com', 'b@example.com']), { ...DEFAULTS, email: key });
    expect(removals(result)).toEqual(['2: No email (low)', '3: No email (low)']);
  });

  it('leaves every name empty without a name column', () => {
    // One row is kept and one removed, so the name column is checked in both tables.
    const result = run(contacts(['a@example.com', '']), { ...DEFAULTS, name: '' });
    expect(result.tables[0]!.rows[0]![1]).toBe('');
    expect(result.tables[1]!.rows[0]![1]).toBe('');
  });

  it('does not change the table it reads', () => {
    // A misspelt address with a capital, so both lower-casing and correction have something they
    // could write back.
    const table = contacts(['Ann@gmial.com']);
    // A deep copy; keeping a reference would compare the table with itself.
    const before = structuredClone(table);
    run(table);
    expect(table).toEqual(before);
  });
});

describe('an empty table', () => {
  it('has zero metrics, a dash for health, no findings and two empty tables', () => {
    const result = run(contacts([]));
    // Health shows a dash rather than 0 / 0 and warns, since a good tone needs at least one row.
    // Removed is good because nothing was.
    expect(result.metrics.map((metric) => [metric.value, metric.tone])).toEqual([
      ['0', 'neutral'],
      ['0', 'good'],
      ['0', 'good'],
      ['0', 'neutral'],
      ['\u2014', 'warn'],
    ]);
    expect(result.findings).toEqual([]);
    // No corrections table, and the severities are an empty array rather than absent.
    expect(result.tables).toEqual([
      { title: 'Clean list', columns: ['Email', 'Name', 'Domain', 'Note'], rows: [] },
      { title: 'Removed', columns: ['Row', 'Name', 'Original', 'Reason'], rows: [], rowSeverities: [] },
    ]);
    // The empty-row part is left out at zero, but role addresses are listed whenever they are
    // flagged, even with none found.
    expect(result.summary).toBe(
      '0 of 0 rows are clean, unique addresses ready to import. 0 were removed: ' +
        '0 invalid, 0 disposable, 0 duplicates, 0 role addresses' +
        CLOSING,
    );
  });
});

describe('list health', () => {
  it.each([
    [9, 10, 'good'],
    [899, 1000, 'warn'],
  ])('%i clean of %i is %s', (clean, rows, tone) => {
    // The first `clean` rows get addresses of their own and the rest are blank, so they are
    // removed as empty. The limit is inclusive: 9 of 10 is exactly 0.9 and good, 899 of 1000 is
    // 0.899 and warns.
    const emails = Array.from({ length: rows }, (_, index) => (index < clean ? `p${index}@example.com` : ''));
    expect(run(contacts(emails)).metrics[4]!.tone).toBe(tone);
  });
});
