import { expect, it } from 'vitest';
import type { LoadedTable } from '../model/loaded-table.ts';
import { fileFacts } from './file-facts.ts';

const table = (fileName: string, rows: number, sheetName?: string): LoadedTable => ({
  fileName,
  ...(sheetName === undefined ? {} : { sheetName }),
  headers: ['email'],
  columnKeys: ['email'],
  rows: Array.from({ length: rows }, (_, index) => ({ rowNumber: index + 2, cells: { email: '' } })),
});

it.each([
  ['delimited text', table('sample-list.csv', 14), 'sample-list.csv · 14 rows'],
  ['a workbook', table('contacts.xlsx', 1200, 'Sheet1'), 'contacts.xlsx · Sheet1 · 1200 rows'],
  ['one row', table('one.csv', 1), 'one.csv · 1 rows'],
])('facts of %s', (_case, loaded, facts) => {
  expect(fileFacts(loaded)).toBe(facts);
});
