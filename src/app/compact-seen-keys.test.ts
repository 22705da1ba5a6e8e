import { describe, expect, it } from 'vitest';
import { duplicateKey } from './address-rules.ts';
import { hashKey } from './address-scan.ts';
import { MAX_PROBES, claimKey, newSeenKeys, prefetchKeySlot, type SeenKeys } from './compact-seen-keys.ts';

const hashOf = (address: string) => hashKey(duplicateKey(address));

function claim(seen: SeenKeys, address: string, rowNumber: number): number | undefined {
  return claimKey(seen, address, address.indexOf('@'), hashOf(address), rowNumber);
}

/** Addresses made from `template` whose hashes agree in the bits of `mask`, so they share a slot. */
function colliding(template: (index: number) => string, mask: number, count: number): string[] {
  const found: string[] = [];
  for (let candidate = 0; found.length < count; candidate++) {
    const address = template(candidate);
    if ((hashOf(address) & mask) === 0) found.push(address);
  }
  return found;
}

describe('SeenKeys', () => {
  it('returns the first row of a key through growth and across blocks of key text', () => {
    const seen = newSeenKeys();
    // Long local parts fill many blocks, and one key is longer than a block by itself.
    const address = (row: number) => `${String(row).padStart(row % 97 === 0 ? 300 : 8, 'k')}@example.com`;
    const huge = `${'h'.repeat(1.5 * 1024 * 1024)}@example.com`;
    for (let row = 0; row < 20000; row++) expect(claim(seen, address(row), row)).toBeUndefined();
    expect(claim(seen, huge, 900002)).toBeUndefined();
    for (let row = 0; row < 20000; row += 7) expect(claim(seen, address(row), 900001)).toBe(row);
    expect(claim(seen, huge, 900001)).toBe(900002);
    expect(claim(seen, 'after@example.com', 5)).toBeUndefined();
    expect(claim(seen, 'after@example.com', 6)).toBe(5);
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
    // Dots differ only in the hash's eyes outside Gmail.
    expect(claim(seen, 'p.2039599@example.com', 5)).toBeUndefined();
  });

  it('hands over to a map when keys are made to share a slot, and loses none', () => {
    const addresses = colliding((index) => `x.${index}+tag@gmail.com`, 4095, MAX_PROBES + 20);
    const seen = newSeenKeys();
    addresses.forEach((address, row) => expect(claim(seen, address, row)).toBeUndefined());
    expect(seen.fallback).toBeDefined();
    addresses.forEach((address, row) => expect(claim(seen, address.replace('.', ''), -1)).toBe(row));
    expect(claim(seen, 'late@example.com', 7)).toBeUndefined();
    expect(claim(seen, 'late@example.com', 8)).toBe(7);
  });

  it('claims alike whether or not the slots were prefetched, through growth and hand-over', () => {
    const growing = Array.from({ length: 3000 }, (_, row) => `x.${row % 2000}+tag@gmail.com`);
    const crowded = colliding((index) => `y${index}@example.com`, 8191, MAX_PROBES + 20);
    const addresses = [...growing, ...crowded, ...crowded, ...growing];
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
