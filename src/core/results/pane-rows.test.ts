import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Finding, ResultTable, Severity } from '../model/tool-result.ts';
import {
  PANE_FINDINGS_LIMIT,
  PANE_ROWS_LIMIT,
  clampTableIndex,
  countSeverities,
  findRows,
  findingsNote,
  listFindings,
  metricColumns,
  rowsNote,
  severityChipLabel,
  tableChoiceLabel,
} from './pane-rows.ts';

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

describe('findRows', () => {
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
    expect(findRows(people, search, Infinity)).toEqual({ count: expected.length, shown: expected });
  });

  it.each([
    [PANE_ROWS_LIMIT, PANE_ROWS_LIMIT],
    [PANE_ROWS_LIMIT + 1, PANE_ROWS_LIMIT],
    [5, 5],
  ])('of %i matching rows shows %i and counts them all', (rowCount, shownCount) => {
    for (const search of ['', 'ROW']) {
      const matches = findRows(numbered(rowCount), search);
      expect(matches.count).toBe(rowCount);
      expect(matches.shown).toEqual(Array.from({ length: shownCount }, (_, index) => index));
    }
  });

  it('agrees with a plain scan through any sequence of searches on one table', () => {
    const cell = fc.string({ unit: fc.constantFrom('a', 'B', 'b', ' ', 'Σ', 'ς'), maxLength: 4 });
    const table = fc.array(fc.array(cell, { minLength: 1, maxLength: 3 }), { maxLength: 30 });
    const searches = fc.array(fc.string({ unit: fc.constantFrom('a', 'b', 'B', ' ', 'σ'), maxLength: 3 }), {
      maxLength: 20,
    });
    fc.assert(
      fc.property(table, searches, (rows, texts) => {
        const subject: ResultTable = { title: 't', columns: ['c'], rows };
        for (const text of texts) {
          const query = text.trim().toLowerCase();
          const expected = rows.flatMap((row, index) =>
            row.some((value) => value.toLowerCase().includes(query)) ? [index] : [],
          );
          expect(findRows(subject, text, Infinity)).toEqual({ count: expected.length, shown: expected });
        }
      }),
    );
  });

  it('gives the same rows on a second search of the same table', () => {
    const table = numbered(50);
    expect(findRows(table, '4').shown).toEqual([4, 14, 24, 34, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49]);
    expect(findRows(table, '4').count).toBe(14);
  });
});

describe('clampTableIndex', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [0, 0, 0],
    [4, 0, 0],
    [Number.NaN, 3, 0],
  ])('index %d of %d tables gives %d', (index, count, expected) => {
    expect(clampTableIndex(index, count)).toBe(expected);
  });
});

describe('metricColumns', () => {
  it.each([
    [700, 5, 2],
    [700, 4, 2],
    [320, 1, 2],
    [701, 5, 3],
    [800, 4, 4],
    [800, 8, 4],
    [800, 0, 4],
    [800, 6, 3],
  ])('a %dpx pane with %d metrics has %d columns', (width, count, columns) => {
    expect(metricColumns(width, count)).toBe(columns);
  });
});

function findings(...severities: Severity[]): Finding[] {
  return severities.map((severity, index) => ({ severity, title: `F${index}`, detail: '' }));
}

describe('findings', () => {
  const mixed = findings('low', 'high', 'medium', 'low', 'medium');

  it('counts the whole result per severity, in filter order, skipping absent ones', () => {
    expect(countSeverities(mixed).map(severityChipLabel)).toEqual(['High 1', 'Medium 2', 'Low 2']);
    expect(countSeverities([])).toEqual([]);
  });

  it('lists all findings, or those of the filter, in their own order', () => {
    expect(listFindings(mixed, undefined).shown.map((finding) => finding.title)).toEqual([
      'F0',
      'F1',
      'F2',
      'F3',
      'F4',
    ]);
    expect(listFindings(mixed, 'medium')).toEqual({ count: 2, shown: [mixed[2], mixed[4]] });
    expect(listFindings(mixed, 'info')).toEqual({ count: 0, shown: [] });
  });

  it.each([
    [PANE_FINDINGS_LIMIT, PANE_FINDINGS_LIMIT],
    [PANE_FINDINGS_LIMIT + 1, PANE_FINDINGS_LIMIT],
  ])('of %i listed findings shows %i', (count, shown) => {
    const many = findings(...Array.from({ length: count }, (): Severity => 'info'), 'high');
    expect(listFindings(many, 'info')).toMatchObject({ count });
    expect(listFindings(many, 'info').shown).toHaveLength(shown);
  });
});

describe('texts built by the pane', () => {
  it.each([
    [tableChoiceLabel(people), 'Removed (5)'],
    [findingsNote(301), 'Showing 300 of 301. The printable report lists them all.'],
    [rowsNote(201), 'Showing 200 of 201 rows. Export the CSV for all of them.'],
    [rowsNote(200000), 'Showing 200 of 200000 rows. Export the CSV for all of them.'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});
