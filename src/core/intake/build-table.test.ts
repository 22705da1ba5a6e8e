/*
 * Checks how raw records become a table, from the text helpers for keys and trimming up to whole
 * tables. Most table cases go through buildTable, which takes the first record as the header and
 * trims every field; the cases about size limits also drive TableBuilder directly, to pass a small
 * cell limit or to finish without data.
 */
import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../model/white-space.ts';
import { MAX_TABLE_COLUMNS, TableBuilder, buildColumnKeys, buildTable, normalizeKey } from './build-table.ts';
import { TableLoadError } from '../model/table-load-error.ts';

describe('normalizeKey', () => {
  // Lower-casing comes before the filter: the Kelvin sign U+212A turns into a plain k and is kept,
  // while ß has no ASCII lower-case form and is dropped.
  it.each([
    ['E-mail Address', 'emailaddress'],
    ['First name', 'firstname'],
    ['  --  ', ''],
    ['Имя', ''],
    ['Straße 2', 'strae2'],
    ['KELVIN \u212a', 'kelvink'],
    [undefined, ''],
  ])('%s gives %s', (text, key) => expect(normalizeKey(text)).toBe(key));
});

describe('trimWhiteSpace', () => {
  // String.prototype.trim would leave U+0085 in place, so that case needs the wider set of white
  // space. The zero width space does not count as white space and stays.
  it.each([
    ['plain', 'plain'],
    ['\u00a0\t pad \r\n', 'pad'],
    ['\ufeffEmail', 'Email'],
    ['\u0085next line\u0085', 'next line'],
    ['\u3000\u2028inner  space\u205f', 'inner  space'],
    ['\u200bzero width stays\u200b', '\u200bzero width stays\u200b'],
    [' \r\n\t ', ''],
  ])('%j gives %j', (text, trimmed) => expect(trimWhiteSpace(text)).toBe(trimmed));
});

describe('buildColumnKeys', () => {
  // With Column, Prototype, Column, the reserved name takes column_2 by position, so the second
  // Column finds its suffix taken and counts on to column_3. That higher count is remembered,
  // which is why a further column gets column_4.
  it.each([
    ['repeats are numbered', ['Email', 'EMAIL', 'e-mail'], ['email', 'email_2', 'email_3']],
    ['empty headers take their position', ['a', '', '!!'], ['a', 'column2', 'column3']],
    ['reserved names take their position', ['Prototype', 'constructor'], ['column_1', 'column_2']],
    ['a taken suffix counts on', ['Column', 'Prototype', 'Column'], ['column', 'column_2', 'column_3']],
    [
      'and stays free afterwards',
      ['Column', 'Prototype', 'Column', 'column'],
      ['column', 'column_2', 'column_3', 'column_4'],
    ],
    ['an empty header beside a typed one', ['column2', ''], ['column2', 'column2_2']],
  ])('%s', (_case, headers, keys) => expect(buildColumnKeys(headers)).toEqual(keys));
});

describe('buildTable', () => {
  it('trims headers and cells, numbers the rows and keeps only the cells a record has', () => {
    const table = buildTable(
      [[' Name ', 'Email\r'], ['\u00a0Ann ', ' ann@x.org\r', 'extra'], ['Bo']],
      'list.csv',
    );
    expect(table).toEqual({
      fileName: 'list.csv',
      headers: ['Name', 'Email'],
      columnKeys: ['name', 'email'],
      rows: [
        { rowNumber: 2, cells: { name: 'Ann', email: 'ann@x.org' } },
        { rowNumber: 3, cells: { name: 'Bo' } },
      ],
    });
    // toEqual treats a key holding undefined like a missing one, so only this check shows that the
    // key is absent.
    expect('sheetName' in table).toBe(false);
  });

  it('skips blank records without counting them, even when only a field beyond the header has text', () => {
    const table = buildTable([['a'], [' ', ''], ['', 'beyond'], ['x']], 'list.csv', 'Sheet1');
    expect(table.sheetName).toBe('Sheet1');
    // A record is blank only if all its own fields are empty. The one with "beyond" therefore gets
    // row 2 with an empty cell and loses the extra text, while the blank record before it uses up
    // no number.
    expect(table.rows).toEqual([
      { rowNumber: 2, cells: { a: '' } },
      { rowNumber: 3, cells: { a: 'x' } },
    ]);
  });

  it('keeps the cells of colliding headers apart', () => {
    const table = buildTable(
      [
        ['Column', 'Prototype', 'Column'],
        ['1', '2', '3'],
      ],
      'list.csv',
    );
    expect(table.rows[0]!.cells).toEqual({ column: '1', column_2: '2', column_3: '3' });
  });

  it('lists cells in column order, integer keys first as objects do', () => {
    const table = buildTable(
      [
        ['b', '10', 'a', '2'],
        ['1', '2', '3', '4'],
      ],
      'list.csv',
    );
    // JavaScript lists integer-like keys first in ascending order, so 2 and 10 precede b and a
    // whatever the header order.
    expect(Object.keys(table.rows[0]!.cells)).toEqual(['2', '10', 'b', 'a']);
  });

  // Full rows of narrow tables copy a template, others are filled fresh: each holds its own cells in order.
  it.each([127, 128, 300])('gives each row of a %i-column table its own keys in column order', (width) => {
    // 127 columns is the widest table whose full rows copy the template; at 128 the same row is
    // filled key by key.
    const header = Array.from({ length: width }, (_, column) => `field ${column}`);
    const full = header.map((_, column) => `v${column}`);
    const table = buildTable([header, full, ['a', 'b'], ['x']], 'wide.csv');
    const keys = header.map((_, column) => `field${column}`);
    expect(table.rows.map((row) => Object.keys(row.cells))).toEqual([
      keys,
      keys.slice(0, 2),
      keys.slice(0, 1),
    ]);
    expect(
      table.rows.map((row) => [row.cells['field0'], row.cells['field1'], row.cells[keys.at(-1)!]]),
    ).toEqual([
      ['v0', 'v1', `v${width - 1}`],
      ['a', 'b', undefined],
      ['x', undefined, undefined],
    ]);
  });

  it.each([
    ['no records', []],
    ['only a header', [['email']]],
  ])('refuses %s', (_case, records) => {
    expect(() => buildTable(records, 'list.csv')).toThrow(
      new TableLoadError('The file needs a header row and at least one data row.'),
    );
  });

  describe('a table too wide or too large to hold', () => {
    const tooLarge = new TableLoadError('This file is too large to open safely.');
    const header = (columns: number) => Array.from({ length: columns }, (_, index) => `h${index}`);

    it('takes as many columns as a worksheet holds, and refuses one more once a data record comes', () => {
      expect(buildTable([header(MAX_TABLE_COLUMNS), ['a']], 'wide.csv').columnKeys).toHaveLength(
        MAX_TABLE_COLUMNS,
      );
      // The constructor only notes that the header is too wide; the error comes from adding the
      // first data record.
      expect(() => buildTable([header(MAX_TABLE_COLUMNS + 1), ['a']], 'wide.csv')).toThrow(tooLarge);
      // Without one the file has no data, however wide its only record.
      expect(() => new TableBuilder(header(MAX_TABLE_COLUMNS + 1)).finish('wide.csv')).toThrow(
        new TableLoadError('The file needs a header row and at least one data row.'),
      );
    });

    it('counts the cells of each row as read, up to the header, and blank records not at all', () => {
      // Against the limit of 6 the count runs 1, 1, 4, 6: the blank record adds nothing and the
      // four-field record only its three cells under the header. Reaching 6 is allowed, and the
      // last record makes it 7.
      const builder = new TableBuilder(header(3), 6);
      builder.addRecord(['a']);
      builder.addRecord(['', '']);
      builder.addRecord(['b', 'c', 'd', 'e']);
      builder.addRecord(['f', 'g']);
      expect(() => builder.addRecord(['h'])).toThrow(tooLarge);
    });
  });
});
