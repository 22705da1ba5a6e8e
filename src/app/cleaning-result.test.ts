import { describe, expect, it } from 'vitest';
import { listHealth } from './cleaning-result.ts';

describe('list health', () => {
  it.each([
    [8, 14, '57.1%'],
    [14, 14, '100.0%'],
    [0, 5, '0.0%'],
    [1, 16, '6.3%'], // 6.25 exactly: the larger neighbour
    [3, 16, '18.8%'],
    [3, 2000, '0.1%'], // the double lies just below 0.15
    [0, 0, '\u2014'],
  ])('%i of %i rows give %s', (clean, rows, expected) => expect(listHealth(clean, rows)).toBe(expected));
});
