/*
 * Checks how a column is picked from a table, first by its keys and a list of aliases alone, then
 * by aliases weighed against what the cells hold. The name-only cases set the column keys directly
 * and leave the cells empty, while the cell cases go through `buildTable`, so their keys derive
 * from header text. The empty text as a result means that no column was picked.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../model/loaded-table.ts';
import { buildTable } from './build-table.ts';
import { guessColumn, guessColumnByCells } from './guess-column.ts';

/**
 * Order matters: only the first alias gets an exact pass, and earlier aliases outrank later ones.
 */
const EMAIL_ALIASES = ['email', 'e-mail', 'mail', 'email address'];
const NAME_ALIASES = ['name', 'full name', 'contact', 'first name'];

/**
 * The cells stay empty because the name guess reads only the keys and whether there is a row at
 * all.
 */
function table(columnKeys: string[], rowCount = 1): LoadedTable {
  const cells = Object.fromEntries(columnKeys.map((key) => [key, '']));
  return {
    fileName: 'list.csv',
    headers: columnKeys,
    columnKeys,
    rows: Array.from({ length: rowCount }, (_, index) => ({ rowNumber: index + 2, cells })),
  };
}

describe('guessColumn', () => {
  // With alias 1, the key 10 matches by containment. The key 05 is no canonical integer, so it
  // keeps its place among the names and matches 5 by containment too.
  it.each([
    ['containment finds a longer key', ['2', '10', 'name', 'emailaddress'], EMAIL_ALIASES, 'emailaddress'],
    ['the exact pass beats an earlier containing key', ['mail', 'email'], EMAIL_ALIASES, 'email'],
    ['an earlier alias beats an earlier column', ['contactid', 'firstname'], NAME_ALIASES, 'firstname'],
    ['a key inside the alias matches', ['a', 'x'], EMAIL_ALIASES, 'a'],
    ['integer keys are tried first, by value', ['name', '10', '2'], ['1'], '10'],
    ['no related key', ['company', 'phone'], EMAIL_ALIASES, ''],
    ['a non-canonical number keeps column order', ['05', 'email2'], ['5'], '05'],
    ['no aliases', ['email'], [], ''],
  ])('%s', (_case, keys, aliases, expected) => expect(guessColumn(table(keys), aliases)).toBe(expected));

  it('returns the empty text for a table without rows', () => {
    expect(guessColumn(table(['email'], 0), EMAIL_ALIASES)).toBe('');
  });

  // Both keys contain the alias, so candidate order alone decides: 4294967294 is the largest array
  // index and moves ahead of the key given first.
  it('orders 4294967294 as an index and 4294967295 as a name', () => {
    expect(guessColumn(table(['4294967295', '4294967294']), ['42949672'])).toBe('4294967294');
  });
});

describe('guessColumnByCells', () => {
  const hasAt = (cell: string) => cell.includes('@');
  /** A table of the given header line and data lines, cells split at commas. */
  const csv = (...lines: string[]) =>
    buildTable(
      lines.map((line) => line.split(',')),
      'list.csv',
    );

  // In the late-hit case the matches rank emailnote, mailtype, mailvalue. The hit a@ in the first
  // row rules out everything after mailvalue, yet the scan goes on for the two better matches
  // until c@ in the third row settles on emailnote.
  it.each([
    ['the name guess stands when it holds a wanted cell', csv('Email,Other', 'a@,b@', 'x,c@'), 'email'],
    [
      'a label column gives way to the next alias match',
      csv('Email Label,Email Value', 'Home,a@'),
      'emailvalue',
    ],
    [
      'an earlier alias match with a late hit beats a later one hit at once',
      csv('Mail Type,E-mail Note,Mail Value', 'x,y,a@', 'x,y,b@', 'x,c@,d@'),
      'emailnote',
    ],
    [
      'one wanted cell keeps an alias match against a column with more',
      csv('Other,Email', 'a@,', 'b@,', 'c@,d@'),
      'email',
    ],
    [
      'no alias match: the column with most wanted cells',
      csv('Id,Notes,Contact', '1,a@,b@', '2,,c@'),
      'contact',
    ],
    ['a tie goes to the earlier column', csv('Id,Notes,Contact', '1,a@,', '2,,c@'), 'notes'],
    ['a tie goes to an integer key before a name, by value', csv('x,10,2', 'a@,b@,c@'), '2'],
    ['no wanted cell: the name guess', csv('Phone,Email', '1,Home'), 'email'],
    ['no wanted cell and no alias match: nothing', csv('Phone,Company', '1,Acme'), ''],
    ['no rows: nothing', { ...csv('Email', 'a@'), rows: [] }, ''],
  ])('%s', (_case, table, expected) =>
    expect(guessColumnByCells(table, EMAIL_ALIASES, hasAt)).toBe(expected),
  );

  it('finds a column whose first wanted cell is in the last row', () => {
    // The only hit sits in row 301, so a guess that sampled just the first rows would fall back to
    // label.
    const lines = ['Label,Value', ...Array.from({ length: 300 }, () => 'Home,'), 'Home,z@'];
    expect(guessColumnByCells(csv(...lines), ['label'], hasAt)).toBe('value');
  });

  // Short rows hold only their own cells: the guess reads the rest as empty, as padded rows would give them.
  it.each<[string, string[], ...string[][]]>([
    ['a wanted cell late in short rows', ['Id', 'Notes', 'Mail'], ['1', 'a@'], ['2', '', 'b@'], ['3', 'c@']],
    ['an alias match hit only in a long row', ['Phone', 'Home', 'Email'], ['1', 'a@'], ['2', '', 'b@']],
    ['no wanted cell in any short row', ['Id', 'Name', 'E-mail'], ['1'], ['2', 'Bo']],
  ])('guesses over short rows as over padded ones: %s', (_case, header, ...records) => {
    // The extra headers leave each record without a last cell, which is what makes the guess walk
    // a row by its own cells.
    const wide = [...header, ...Array.from({ length: 200 }, (_, column) => `extra ${column}`)];
    const padded = records.map((record) => [
      ...record,
      ...new Array<string>(wide.length - record.length).fill(''),
    ]);
    // The second test accepts the empty text, so missing cells count as hits and every column has
    // to be visited.
    for (const isWanted of [hasAt, (cell: string) => !cell.includes('@')]) {
      expect(guessColumnByCells(buildTable([wide, ...records], 'list.csv'), EMAIL_ALIASES, isWanted)).toBe(
        guessColumnByCells(buildTable([wide, ...padded], 'list.csv'), EMAIL_ALIASES, isWanted),
      );
    }
  });

  it('tests no cell once the best alias match has a hit', () => {
    const tested: string[] = [];
    const record = (cell: string) => {
      tested.push(cell);
      return hasAt(cell);
    };
    expect(guessColumnByCells(csv('Email,Phone', 'a@,p1', 'b@,p2'), EMAIL_ALIASES, record)).toBe('email');
    // The hit in the top-ranked column returns at once, before p1 or the second row is looked at.
    expect(tested).toEqual(['a@']);
  });
});
