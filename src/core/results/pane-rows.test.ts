/*
 * Checks the pure helpers that decide what the results pane lists and how it words it. Table index
 * and column count are tested at their boundaries, findings through small lists built by a helper,
 * and the label and note texts as whole strings. The findings cap is read from its constant,
 * whereas the notes spell out 300 and 200, so changing a limit breaks those strings.
 */
import { describe, expect, it } from 'vitest';
import type { Finding, Severity } from '../model/tool-result.ts';
import {
  PANE_FINDINGS_LIMIT,
  clampTableIndex,
  countSeverities,
  findingsNote,
  listFindings,
  metricColumns,
  rowsNote,
  severityChipLabel,
  tableChoiceLabel,
} from './pane-rows.ts';

describe('clampTableIndex', () => {
  // With three tables, 5 falls back to the last index, 2. NaN has to be caught before the min and
  // max, which would pass it through.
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
  // Width 700 still counts as narrow, and there the metric count is ignored. Above it, multiples
  // of four take four columns, and zero metrics count as such a multiple.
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

/**
 * Titles carry the position in the input, so a test can tell whether filtering kept the order.
 */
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
    // The extra high finding at the end must not enter the count, which shows that the filter runs
    // before the cap.
    const many = findings(...Array.from({ length: count }, (): Severity => 'info'), 'high');
    expect(listFindings(many, 'info')).toMatchObject({ count });
    expect(listFindings(many, 'info').shown).toHaveLength(shown);
  });
});

describe('texts built by the pane', () => {
  it.each([
    [tableChoiceLabel({ title: 'Removed', rowCount: 2 }), 'Removed (2)'],
    [findingsNote(301), 'Showing 300 of 301. The printable report lists them all.'],
    [rowsNote(201), 'Showing 200 of 201 rows. Export the CSV for all of them.'],
    [rowsNote(200000), 'Showing 200 of 200000 rows. Export the CSV for all of them.'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});
