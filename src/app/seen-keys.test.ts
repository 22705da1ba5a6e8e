import { describe, expect, it } from 'vitest';
import { duplicateKey } from './address-rules.ts';
import { hashKey } from './address-scan.ts';
import { MAX_PROBES, claimKey, newSeenKeys, prefetchKeySlot, type SeenKeys } from './seen-keys.ts';

const hashOf = (address: string) => hashKey(duplicateKey(address));

function claim(seen: SeenKeys, address: string, rowNumber: number): number | undefined {
  return claimKey(seen, address, address.indexOf('@'), hashOf(address), rowNumber);
}

describe('SeenKeys', () => {
  it('returns the first row of a key through growth', () => {
    const seen = newSeenKeys();
    for (let row = 0; row < 5000; row++) expect(claim(seen, `k${row}@example.com`, row)).toBeUndefined();
    for (let row = 0; row < 5000; row += 7) expect(claim(seen, `k${row}@example.com`, -1)).toBe(row);
  });

  it.each([
    ['a tag', ['ann@example.com', 'ann+news@example.com']],
    ['Gmail dots, a tag and the older domain', ['a.nn+x@googlemail.com', 'ann@gmail.com', 'an.n@gmail.com']],
  ])('treats addresses differing by %s as one key', (_case, addresses) => {
    const seen = newSeenKeys();
    addresses.forEach((address, index) =>
      expect(claim(seen, address, 10 + index)).toBe(index === 0 ? undefined : 10),
    );
  });

  it('keeps apart two keys whose hashes meet', () => {
    const [first, second] = ['p2039599@example.com', 'p2222382@example.com'];
    expect(hashOf(first)).toBe(hashOf(second));
    const seen = newSeenKeys();
    expect(claim(seen, first, 1)).toBeUndefined();
    expect(claim(seen, second, 2)).toBeUndefined();
    expect([claim(seen, first, 3), claim(seen, second, 4)]).toEqual([1, 2]);
  });

  it('hands over to a map when keys are made to share a slot, and loses none', () => {
    // Addresses whose hashes agree in the low ten bits all land on one slot of the starting table.
    const colliding: string[] = [];
    for (let candidate = 0; colliding.length < MAX_PROBES + 20; candidate++) {
      const address = `x.${candidate}+tag@gmail.com`;
      if ((hashOf(address) & 1023) === 0) colliding.push(address);
    }
    const seen = newSeenKeys();
    colliding.forEach((address, row) => expect(claim(seen, address, row)).toBeUndefined());
    colliding.forEach((address, row) => expect(claim(seen, address.replace('.', ''), -1)).toBe(row));
    expect(claim(seen, 'late@example.com', 7)).toBeUndefined();
    expect(claim(seen, 'late@example.com', 8)).toBe(7);
  });

  it('claims alike whether or not the slots were prefetched, through growth and hand-over', () => {
    const growing = Array.from({ length: 3000 }, (_, row) => `x.${row % 2000}+tag@gmail.com`);
    const colliding: string[] = [];
    for (let candidate = 0; colliding.length < MAX_PROBES + 20; candidate++) {
      const address = `y${candidate}@example.com`;
      if ((hashOf(address) & 8191) === 0) colliding.push(address);
    }
    const addresses = [...growing, ...colliding, ...colliding, ...growing];
    const [plain, prefetched] = [newSeenKeys(), newSeenKeys()];
    const claims = (seen: SeenKeys, prefetch: boolean) =>
      addresses.map((address, row) => {
        if (prefetch) prefetchKeySlot(seen, hashOf(address));
        return claim(seen, address, row);
      });
    expect(claims(prefetched, true)).toEqual(claims(plain, false));
    expect(prefetched.fallback).toBeDefined();
    prefetchKeySlot(prefetched, hashOf('late@example.com'));
  });
});
