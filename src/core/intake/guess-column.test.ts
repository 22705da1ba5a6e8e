import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../model/loaded-table.ts';
import { guessColumn } from './guess-column.ts';

const EMAIL_ALIASES = ['email', 'e-mail', 'mail', 'email address'];
const NAME_ALIASES = ['name', 'full name', 'contact', 'first name'];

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

  it('orders 4294967294 as an index and 4294967295 as a name', () => {
    expect(guessColumn(table(['4294967295', '4294967294']), ['42949672'])).toBe('4294967294');
  });
});
