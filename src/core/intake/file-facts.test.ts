/*
 * Pins the exact wording of the one-line facts about a loaded table and of the English sentence
 * about its left-out rows, so changed wording must be changed here too.
 */
import { expect, it } from 'vitest';
import { fileFacts, leftOutSentence } from './file-facts.ts';

const table = (fileName: string, rowCount: number, sheetName?: string) => ({
  fileName,
  ...(sheetName === undefined ? {} : { sheetName }),
  rowCount,
});

// The noun is not inflected: a count of 1 still reads "1 rows".
it.each([
  ['delimited text', table('sample-list.csv', 14), 'sample-list.csv · 14 rows'],
  ['a workbook', table('contacts.xlsx', 1200, 'Sheet1'), 'contacts.xlsx · Sheet1 · 1200 rows'],
  ['one row', table('one.csv', 1), 'one.csv · 1 rows'],
])('facts of %s', (_case, loaded, facts) => {
  expect(fileFacts(loaded)).toBe(facts);
});

// Zero on both sides gives undefined just as a missing count does, never a sentence with zeros.
it.each([
  [{ above: 3, below: 0 }, '3 rows above the header were left out.'],
  [{ above: 0, below: 2 }, '2 rows after the list were left out.'],
  [{ above: 3, below: 2 }, '3 rows above the header and 2 rows after the list were left out.'],
  [{ above: 0, below: 0 }, undefined],
  [undefined, undefined],
])('what was left out, %j', (leftOut, sentence) => {
  expect(leftOutSentence(leftOut)).toBe(sentence);
});
