/*
 * Checks the row search against a small hand-made table, a generated table around the display cap,
 * and random tables compared with a plain scan. The last two tests reuse one search object for
 * several queries, because remembered matches are shared between calls and could otherwise go
 * wrong unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ResultTable } from '../model/tool-result.ts';
import { PANE_ROWS_LIMIT } from './pane-rows.ts';
import { RowSearch } from './row-search.ts';

/**
 * The cases below refer to these rows by index. Row 3 ends in a capital sigma, whose lower-case
 * form depends on its position in the word, and row 4 holds a tab and the NUL that also joins
 * cells.
 */
const people: ResultTable = {
  title: 'Removed',
  columns: ['name', 'email'],
  rows: [
    ['Ann Lee', 'ann@mail.example'],
    ['BOB', 'bob@Gmail.example'],
    ['Cy', 'sales@shop.example'],
    ['ΟΔΟΣ', 'odos@gr.example'],
    ['tab\there', 'x\u0000y'],
  ],
};

function numbered(rowCount: number): ResultTable {
  return {
    title: 'Big',
    columns: ['n'],
    rows: Array.from({ length: rowCount }, (_, index) => [`row ${index}`]),
  };
}

describe('RowSearch', () => {
  it.each([
    ['empty text', '', [0, 1, 2, 3, 4]],
    ['only spaces', '   \t ', [0, 1, 2, 3, 4]],
    ['capitals match lower case inside a cell', 'GMAIL', [1]],
    ['lower case matches capitals', 'bob', [1]],
    ['surrounding white space is trimmed', '  ann ', [0]],
    ['inner space is kept', 'ann lee', [0]],
    ['any cell of the row', 'shop', [2]],
    ['several rows, in table order', '.example', [0, 1, 2, 3]],
    ['column titles are not searched', 'email', []],
    ['no match across two cells', 'lee\u0000ann', []],
    ['no match across cells without the separator', 'leeann', []],
    ['a query holding NUL still finds its cell', 'x\u0000y', [4]],
    ['a tab inside a cell', 'b\th', [4]],
    ['final sigma lower-cases as in the cell alone', 'οδος', [3]],
  ])('%s', (_case, search, expected) => {
    // Infinity lifts the cap, so the shown list must equal the full match list.
    expect(new RowSearch(people).find(search, Infinity)).toEqual({ count: expected.length, shown: expected });
  });

  it.each([
    [PANE_ROWS_LIMIT, PANE_ROWS_LIMIT],
    [PANE_ROWS_LIMIT + 1, PANE_ROWS_LIMIT],
    [5, 5],
  ])('of %i matching rows shows %i and counts them all', (rowCount, shownCount) => {
    // The empty text returns early without a scan, while 'ROW' is lower-cased and scanned; both
    // must obey the same cap.
    for (const search of ['', 'ROW']) {
      const matches = new RowSearch(numbered(rowCount)).find(search);
      expect(matches.count).toBe(rowCount);
      expect(matches.shown).toEqual(Array.from({ length: shownCount }, (_, index) => index));
    }
  });

  it('agrees with a plain scan through any sequence of searches on one table', () => {
    // The tiny alphabet makes matches and queries that contain one another frequent, which
    // exercises narrowing from earlier results.
    const cell = fc.string({ unit: fc.constantFrom('a', 'B', 'b', ' ', 'Σ', 'ς'), maxLength: 4 });
    const table = fc.array(fc.array(cell, { minLength: 1, maxLength: 3 }), { maxLength: 30 });
    const searches = fc.array(fc.string({ unit: fc.constantFrom('a', 'b', 'B', ' ', 'σ'), maxLength: 3 }), {
      maxLength: 20,
    });
    fc.assert(
      fc.property(table, searches, (rows, texts) => {
        const search = new RowSearch({ title: 't', columns: ['c'], rows });
        for (const text of texts) {
          const query = text.trim().toLowerCase();
          // An empty query selects all rows here as well, since a generated row has at least one
          // cell and any string includes ''.
          const expected = rows.flatMap((row, index) =>
            row.some((value) => value.toLowerCase().includes(query)) ? [index] : [],
          );
          expect(search.find(text, Infinity)).toEqual({ count: expected.length, shown: expected });
        }
      }),
    );
  });

  it('gives the same rows on a second search of the same table', () => {
    const search = new RowSearch(numbered(50));
    // From 0 to 49, four numbers end in 4 below 40, and 40 to 49 add ten: 14 rows.
    expect(search.find('4').shown).toEqual([4, 14, 24, 34, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49]);
    expect(search.find('4').count).toBe(14);
  });
});
