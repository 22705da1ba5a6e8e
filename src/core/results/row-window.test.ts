/*
 * Pins the arithmetic that picks which rows to build, for a scrolled view and for a list whose
 * length changed. Expected values use the exported constants where a case depends on them, so
 * tuning those does not break the mid-list case.
 */
import { describe, expect, it } from 'vitest';
import { fitRange, INITIAL_ROWS, OVERSCAN_ROWS, visibleRange } from './row-window.ts';

describe('visibleRange', () => {
  // Past the end, 9000 / 30 = 300, less 8 overscan rows is 292, clamped to the last index 199; the
  // end is then capped at 200.
  it.each([
    ['an empty list', 0, 0, 900, 30, { first: 0, end: 0 }],
    ['a list shorter than a screen', 12, 0, 900, 30, { first: 0, end: 12 }],
    ['the top of a long list', 200, 0, 900, 30, { first: 0, end: INITIAL_ROWS }],
    // 900 px of 30 px rows from row 100 on: rows 100 to 129, and the overscan either side.
    [
      'the middle of a long list',
      200,
      3000,
      3900,
      30,
      { first: 100 - OVERSCAN_ROWS, end: 130 + OVERSCAN_ROWS },
    ],
    ['a view scrolled past the end', 200, 9000, 9900, 30, { first: 199, end: 200 }],
    ['a list below the view', 200, -2000, -1100, 30, { first: 0, end: INITIAL_ROWS }],
    ['a row height not yet known', 200, 0, 900, 0, { first: 0, end: INITIAL_ROWS }],
  ])('builds the rows of %s', (_case, rowCount, top, bottom, height, range) => {
    expect(visibleRange(rowCount, top, bottom, height)).toEqual(range);
  });
});

describe('fitRange', () => {
  // With 11 rows left, start 150 falls back to index 10 and end 190 to 11, so one row remains in
  // range.
  it.each([
    ['a shorter list', { first: 150, end: 190 }, 11, { first: 10, end: 11 }],
    ['an empty list', { first: 150, end: 190 }, 0, { first: 0, end: 0 }],
    ['a longer list after a short one', { first: 0, end: 5 }, 200, { first: 0, end: INITIAL_ROWS }],
    ['a list that still holds the range', { first: 60, end: 110 }, 200, { first: 60, end: 110 }],
  ])('keeps the range inside %s', (_case, range, rowCount, fitted) => {
    expect(fitRange(range, rowCount)).toEqual(fitted);
  });
});
