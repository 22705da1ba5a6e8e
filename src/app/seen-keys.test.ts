/*
 * Runs one set of tests against both seen-keys stores through a small common interface, so that
 * they must answer claims alike. A claim returns the row that first had the key, or undefined
 * after recording the new one. The tests take each store through growth, equal keys, equal hashes
 * and the hand-over to a `Map`, and check that prefetching changes no answer.
 */
import { describe, expect, it } from 'vitest';
import { colliding, hashOf } from '../test-support/colliding-addresses.ts';
import * as compact from './compact-seen-keys.ts';
import * as plain from './seen-keys.ts';

/** One store's table, claimed an address at a time. */
interface Table {
  /**
   * The callers of the stores supply the position of the `@` and the hash; the wrappers below work
   * out both from the address.
   */
  claim(address: string, rowNumber: number): number | undefined;
  prefetch(address: string): void;
  hasHandedOver(): boolean;
}

// The two stores keep the same contract: the cleaning run's in-memory table of addresses, and
// the compact table of key bytes that lists of millions need.
const STORES = [
  {
    store: 'addresses',
    maxProbes: plain.MAX_PROBES,
    // Every call makes a new table, so no test sees the keys of another.
    open(): Table {
      const seen = plain.newSeenKeys();
      return {
        claim: (address, row) => plain.claimKey(seen, address, address.indexOf('@'), hashOf(address), row),
        prefetch: (address) => plain.prefetchKeySlot(seen, hashOf(address)),
        hasHandedOver: () => seen.fallback !== undefined,
      };
    },
  },
  {
    store: 'compact key bytes',
    maxProbes: compact.MAX_PROBES,
    open(): Table {
      const seen = compact.newSeenKeys();
      return {
        claim: (address, row) => compact.claimKey(seen, address, address.indexOf('@'), hashOf(address), row),
        prefetch: (address) => compact.prefetchKeySlot(seen, hashOf(address)),
        hasHandedOver: () => seen.fallback !== undefined,
      };
    },
  },
];

describe.each(STORES)('SeenKeys of $store', ({ maxProbes, open }) => {
  it('returns the first row of a key through growth, long keys among them', () => {
    const seen = open();
    // Long local parts fill many blocks of key text, and one key is longer than a block by itself.
    const address = (row: number) => `${String(row).padStart(row % 97 === 0 ? 300 : 8, 'k')}@example.com`;
    const huge = `${'h'.repeat(1.5 * 1024 * 1024)}@example.com`;
    // In the address store, which starts at 1024 slots and doubles when half full, 20000 keys end
    // in 65536 slots.
    for (let row = 0; row < 20000; row++) expect(seen.claim(address(row), row)).toBeUndefined();
    expect(seen.claim(huge, 900002)).toBeUndefined();
    // Steps of 7 also land on long keys, such as row 679, which is 7 times 97. The row 900001 must
    // never come back, since a repeat claim records nothing.
    for (let row = 0; row < 20000; row += 7) expect(seen.claim(address(row), 900001)).toBe(row);
    expect(seen.claim(huge, 900001)).toBe(900002);
    expect(seen.claim('after@example.com', 5)).toBeUndefined();
    expect(seen.claim('after@example.com', 6)).toBe(5);
  });

  it.each([
    ['a tag', ['ann@example.com', 'ann+news@example.com']],
    ['Gmail dots, a tag and the older domain', ['a.nn+x@googlemail.com', 'ann@gmail.com', 'an.n@gmail.com']],
  ])('treats addresses differing by %s as one key', (_case, addresses) => {
    const seen = open();
    // Only the first address is recorded, as row 10; the later ones must get 10 back, not their
    // own row.
    addresses.forEach((address, index) =>
      expect(seen.claim(address, 10 + index)).toBe(index === 0 ? undefined : 10),
    );
  });

  it('keeps apart two keys whose hashes meet', () => {
    const [first, second] = ['p2039599@example.com', 'p2222382@example.com'];
    // Guards the premise: if the hashes differed, the claims below would pass without ever
    // comparing keys.
    expect(hashOf(first)).toBe(hashOf(second));
    const seen = open();
    expect(seen.claim(first, 1)).toBeUndefined();
    expect(seen.claim(second, 2)).toBeUndefined();
    expect([seen.claim(first, 3), seen.claim(second, 4)]).toEqual([1, 2]);
    // Dots differ only in the hash's eyes outside Gmail.
    expect(seen.claim('p.2039599@example.com', 5)).toBeUndefined();
  });

  it('hands over to a map when keys are made to share a slot, and loses none', () => {
    // Twenty keys more than the probe limit: with a limit of 64 that makes 84, while a claim gives
    // up at the 65th taken slot it meets.
    const addresses = colliding((index) => `x.${index}+tag@gmail.com`, 4095, maxProbes + 20);
    const seen = open();
    addresses.forEach((address, row) => expect(seen.claim(address, row)).toBeUndefined());
    expect(seen.hasHandedOver()).toBe(true);
    // Dropping the first dot changes the text but not the Gmail key, so the row must be found by
    // key, among entries moved to the map as well as those added later.
    addresses.forEach((address, row) => expect(seen.claim(address.replace('.', ''), -1)).toBe(row));
    expect(seen.claim('late@example.com', 7)).toBeUndefined();
    expect(seen.claim('late@example.com', 8)).toBe(7);
  });

  it('claims alike whether or not the slots were prefetched, through growth and hand-over', () => {
    // 3000 claims over 2000 distinct keys: the last thousand repeat rows 0 to 999.
    const growing = Array.from({ length: 3000 }, (_, row) => `x.${row % 2000}+tag@gmail.com`);
    const crowded = colliding((index) => `y${index}@example.com`, 8191, maxProbes + 20);
    // The second round of both lists claims keys again after the hand-over, when the map answers.
    const addresses = [...growing, ...crowded, ...crowded, ...growing];
    const [plainTable, prefetched] = [open(), open()];
    const claims = (seen: Table, prefetch: boolean) =>
      addresses.map((address, row) => {
        if (prefetch) seen.prefetch(address);
        return seen.claim(address, row);
      });
    expect(claims(prefetched, true)).toEqual(claims(plainTable, false));
    expect(prefetched.hasHandedOver()).toBe(true);
    // With the slots given up, a prefetch must simply do nothing.
    prefetched.prefetch('late@example.com');
  });
});
