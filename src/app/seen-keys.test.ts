import { describe, expect, it } from 'vitest';
import { hashKey, MAX_PROBES, SeenKeys } from './seen-keys.ts';

describe('SeenKeys', () => {
  it('returns the first row of a key through growth', () => {
    const seen = new SeenKeys();
    for (let row = 0; row < 5000; row++) expect(seen.claim(`k${row}@example.com`, row)).toBeUndefined();
    for (let row = 0; row < 5000; row += 7) expect(seen.claim(`k${row}@example.com`, -1)).toBe(row);
    expect(seen.claim('', 1)).toBeUndefined();
    expect(seen.claim('', 2)).toBe(1);
  });

  it('hands over to a map when keys are made to share a slot, and loses none', () => {
    // Keys whose hashes agree in the low ten bits all land on one slot of the starting table.
    const colliding: string[] = [];
    for (let candidate = 0; colliding.length < MAX_PROBES + 20; candidate++) {
      const key = `x${candidate}@example.com`;
      if ((hashKey(key) & 1023) === 0) colliding.push(key);
    }
    const seen = new SeenKeys();
    colliding.forEach((key, row) => expect(seen.claim(key, row)).toBeUndefined());
    colliding.forEach((key, row) => expect(seen.claim(key, -1)).toBe(row));
    expect(seen.claim('late@example.com', 7)).toBeUndefined();
    expect(seen.claim('late@example.com', 8)).toBe(7);
  });
});
