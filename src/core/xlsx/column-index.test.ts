/*
 * Checks columnIndex on letters of either case, on its ceiling, and on references not starting
 * with A to Z, which give -1.
 */
import { describe, expect, it } from 'vitest';
import { columnIndex } from './column-index.ts';

describe('columnIndex', () => {
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA3', 26],
    ['xfd5', 16383],
    ['XFE1', 16384],
    ['aB', 27],
    ['B', 1],
    ['ZZZZ3', 475253],
    ['A1B', 0],
    ['', -1],
    ['1A', -1],
    ['-A1', -1],
    [' A1', -1],
    ['ÄA1', -1],
    ['@1', -1],
    ['[1', -1],
    ['`1', -1],
    ['{1', -1],
  ])('%s gives %i', (reference, index) => {
    expect(columnIndex(reference)).toBe(index);
  });

  it('stops at the ceiling instead of overflowing on a long run of letters', () => {
    // Four letters reach 475254, below the ceiling; the fifth makes 12356630 and triggers the
    // early return.
    expect(columnIndex('ZZZZZ1')).toBe(1048576);
    expect(columnIndex('A'.repeat(10000))).toBe(1048576);
  });
});
