/*
 * Checks how a contact's other e-mail columns are found and used. The first group matches columns
 * by their headers, the second cuts a cell that joins several addresses, and the third runs
 * `analyze` on a small table, where both steps meet in rows whose chosen cell is empty.
 */
import { describe, expect, it } from 'vitest';
import { buildTable } from '../core/intake/build-table.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import { analyze } from './cleaning-run.ts';
import { firstOfSeveral, otherEmailColumns } from './other-email-columns.ts';

/** The headers of the columns read for an empty cell of the column headed `chosen`. */
function others(headers: readonly string[], chosen: string): string[] {
  // The one row of `x` cells holds no address, so a match can come only from the headers.
  const table = buildTable([[...headers], headers.map(() => 'x')], 'list.csv');
  const emailKey = table.columnKeys[headers.indexOf(chosen)]!;
  return otherEmailColumns(table, emailKey).map((column) => headers[column]!);
}

describe('the columns of a contact’s other addresses', () => {
  // Two columns match when `addressKindKey` gives the same text for their headers. `E-mail 2
  // Address` loses its number and gives `emailaddress`, like `E-mail Address`; `E-mail 1 - Type`
  // gives `emailtype`, which differs from `emailvalue`. `Buyer Email` keeps `buyer`, which is no
  // kind word. `Home` and a Japanese header leave an empty key, which must match nothing, or
  // unrelated columns would count as addresses.
  it.each([
    [
      'numbered columns',
      ['E-mail Address', 'E-mail 2 Address', 'E-mail 3 Address'],
      'E-mail Address',
      ['E-mail 2 Address', 'E-mail 3 Address'],
    ],
    ['the second one chosen', ['E-mail Address', 'E-mail 2 Address'], 'E-mail 2 Address', ['E-mail Address']],
    [
      'kinds in brackets',
      ['Email (home)', 'Email (work)', 'Email (other)'],
      'Email (work)',
      ['Email (home)', 'Email (other)'],
    ],
    [
      'numbered values beside their types',
      ['E-mail 1 - Type', 'E-mail 1 - Value', 'E-mail 2 - Type', 'E-mail 2 - Value'],
      'E-mail 1 - Value',
      ['E-mail 2 - Value'],
    ],
    [
      'kinds written before the word',
      ['Primary Email', 'Secondary Email', 'Alternate Email', 'Personal E-mail'],
      'Primary Email',
      ['Secondary Email', 'Alternate Email', 'Personal E-mail'],
    ],
    [
      'kinds run together in camel case',
      ['Email', 'WorkEmail', 'Email2', '2nd Email'],
      'Email',
      ['WorkEmail', 'Email2', '2nd Email'],
    ],
    ['a column of another party', ['Email', 'Buyer Email', 'Email Opt Out'], 'Email', []],
    [
      'display names beside addresses',
      ['E-mail Address', 'E-mail Display Name', 'E-mail 2 Display Name'],
      'E-mail Address',
      [],
    ],
    ['a header of a kind word alone', ['Home', 'Work', 'Other'], 'Home', []],
    ['a header of no letters a to z', ['メール', '連絡先', 'Mail'], 'メール', []],
  ])('%s', (_case, headers, chosen, expected) => {
    expect(others(headers, chosen)).toEqual(expected);
  });

  it('reads none for an e-mail column the table does not have', () => {
    // The key `mail` is not among `columnKeys`, so the lookup gives -1 and the function returns
    // before it reads a header.
    expect(
      otherEmailColumns({ headers: ['Email', 'Email 2'], columnKeys: ['email', 'email2'] }, 'mail'),
    ).toEqual([]);
  });
});

describe('a cell of several addresses', () => {
  // A cell is cut only if every part is a bare address. The quoted name splits at its comma into
  // two parts that each hold a quote, and a trailing semicolon leaves an empty part, so both cells
  // stay whole. Colons without spaces are no separator.
  it.each([
    ['joined by a contact app', 'ann@x.io ::: ann@work.example', 'ann@x.io'],
    ['joined by semicolons', 'ann@x.io;bo@x.io;cy@x.io', 'ann@x.io'],
    ['joined by commas, capitals kept for the run to lower', 'Ann@X.io,bo@x.io', 'Ann@X.io'],
    ['a display name with a comma', '"Smith, John" <john@x.com>', '"Smith, John" <john@x.com>'],
    ['a part with a space', 'ann@x.io; bo@x.io', 'ann@x.io; bo@x.io'],
    ['an empty part', 'ann@x.io;', 'ann@x.io;'],
    ['a part that is no address', 'ann@x.io,n/a', 'ann@x.io,n/a'],
    ['a part in angle brackets', 'ann@x.io,<bo@x.io>', 'ann@x.io,<bo@x.io>'],
    ['colons without their spaces', 'ann@x.io:::bo@x.io', 'ann@x.io:::bo@x.io'],
    ['one address', 'ann@x.io', 'ann@x.io'],
  ])('%s', (_case, cell, original) => {
    expect(firstOfSeveral(cell)).toBe(original);
  });
});

describe('the cleaning run with other address columns', () => {
  const table = buildTable(
    [
      ['Name', 'Email (home)', 'Email (work)', 'Email (other)'],
      ['Ann', '', 'ann@gmial.com', ''],
      ['Bo', 'not an address', 'bo@x.io', ''],
      ['Cy', '', 'n/a', 'cy@x.io;cy2@x.io'],
      ['Dee', ' ', '', 'ann@gmail.com'],
      ['Eve', '', '', ''],
    ],
    'book.csv',
  );
  const run = (options: OptionValues) => analyze({ list: table }, { name: 'name', ...options });

  it('takes the first address-like cell of the others for an empty one, and reads it as its own', () => {
    const result = run({ email: 'emailhome' });
    // Row 4 passes over `n/a` in its work cell and takes the joined cell after it, cut to its
    // first address.
    expect(result.tables[0]!.rows.map((row) => row.slice(0, 2))).toEqual([
      ['ann@gmail.com', 'Ann'],
      ['cy@x.io', 'Cy'],
    ]);
    // Row 3 is not rescued by its work address, because its home cell is wrong rather than empty.
    // The single space in row 5 counts as empty, and the address found for it repeats the
    // corrected one of row 2.
    expect(result.tables[1]!.rows).toEqual([
      ['3', 'Bo', 'not an address', 'Not a valid email address'],
      ['5', 'Dee', 'ann@gmail.com', 'Duplicate of row 2'],
      ['6', 'Eve', '', 'No email'],
    ]);
    expect(result.tables[2]!.rows).toEqual([['2', 'Ann', 'ann@gmial.com', 'ann@gmail.com']]);
  });

  it('reads the others of a column the user chose as well', () => {
    const result = run({ email: 'emailother' });
    // With the last column chosen, the search goes back to the earlier ones: row 3 skips its
    // malformed home cell and takes the work address.
    expect(result.tables[0]!.rows.map((row) => row[0])).toEqual(['ann@gmail.com', 'bo@x.io', 'cy@x.io']);
    expect(result.tables[1]!.rows.map((row) => row[2])).toEqual(['ann@gmail.com', '']);
  });
});
