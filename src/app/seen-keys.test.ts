/*
 * Holds two duplicate-key tables to one contract: the first claim of a key gives undefined and
 * records its row, and each later claim gives that row back. Each store is wrapped behind the same
 * three calls, so every test runs once per store on a table of its own. The wrapper hashes the
 * address with the test support's `hashOf`, as a caller of the real tables must, which lets the
 * tests choose addresses whose hashes collide. From there the tests push a table through growth,
 * through crowded slots and through its change to a keyed hash, and check that no recorded row is
 * lost.
 */
import { describe, expect, it } from 'vitest';
import { colliding, hashOf, sharingOneHash, TEST_SEED } from '../test-support/colliding-addresses.ts';
import * as compact from './compact-seen-keys.ts';
import * as plain from './seen-keys.ts';

/** One store's table, claimed an address at a time. */
interface Table {
  /**
   * A repeat never overwrites: the row passed with it is dropped and the earlier one comes back.
   */
  claim(address: string, rowNumber: number): number | undefined;
  prefetch(address: string): void;
  /**
   * Tells whether probing ran past the limit and the table refiled its keys, which the answers of
   * `claim` alone would not show.
   */
  isKeyed(): boolean;
}

// The two stores keep the same contract: the cleaning run's in-memory table of addresses, and
// the compact table of key bytes that lists of millions need.
const STORES = [
  {
    store: 'addresses',
    maxProbes: plain.MAX_PROBES,
    open(): Table {
      const seen = plain.newSeenKeys();
      return {
        claim: (address, row) => plain.claimKey(seen, address, address.indexOf('@'), hashOf(address), row),
        prefetch: (address) => plain.prefetchKeySlot(seen, hashOf(address)),
        isKeyed: () => seen.keyed !== undefined,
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
        isKeyed: () => seen.keyed !== undefined,
      };
    },
  },
];

describe.each(STORES)('SeenKeys of $store', ({ maxProbes, open }) => {
  it('returns the first row of a key through growth, long keys among them', () => {
    const seen = open();
    // Long local parts fill many blocks of key text, and one key is longer than a block by itself.
    const address = (row: number) => `${String(row).padStart(row % 97 === 0 ? 300 : 8, 'k')}@example.com`;
    // About 1.5 million characters.
    const huge = `${'h'.repeat(1.5 * 1024 * 1024)}@example.com`;
    for (let row = 0; row < 20000; row++) expect(seen.claim(address(row), row)).toBeUndefined();
    expect(seen.claim(huge, 900002)).toBeUndefined();
    // Steps of 7 still reach padded keys of both lengths, since every 679th row is a multiple of 7
    // and of 97. Row 900001 was never recorded, so seeing it would mean a repeat had replaced the
    // first row.
    for (let row = 0; row < 20000; row += 7) expect(seen.claim(address(row), 900001)).toBe(row);
    expect(seen.claim(huge, 900001)).toBe(900002);
    // A claim after the huge key shows that the table still files and finds ordinary keys.
    expect(seen.claim('after@example.com', 5)).toBeUndefined();
    expect(seen.claim('after@example.com', 6)).toBe(5);
  });

  it.each([
    ['a tag', ['ann@example.com', 'ann+news@example.com']],
    ['Gmail dots, a tag and the older domain', ['a.nn+x@googlemail.com', 'ann@gmail.com', 'an.n@gmail.com']],
  ])('treats addresses differing by %s as one key', (_case, addresses) => {
    const seen = open();
    // The first spelling is recorded at row 10; the next ones offer rows 11 and 12 and must get 10
    // back.
    addresses.forEach((address, index) =>
      expect(seen.claim(address, 10 + index)).toBe(index === 0 ? undefined : 10),
    );
  });

  it('keeps apart two keys whose hashes meet', () => {
    const [first, second] = sharingOneHash(TEST_SEED, 1, 'example.com') as [string, string];
    expect(hashOf(first)).toBe(hashOf(second));
    const seen = open();
    expect(seen.claim(first, 1)).toBeUndefined();
    expect(seen.claim(second, 2)).toBeUndefined();
    // With equal hashes only the comparison of the keys themselves can tell the two apart, so each
    // must return its own row.
    expect([seen.claim(first, 3), seen.claim(second, 4)]).toEqual([1, 2]);
    // A third key, since a dot counts at example.com; it must not be taken for the address it was
    // made from.
    expect(seen.claim(first.replace('@', '.x@'), 5)).toBeUndefined();
  });

  it('hashes keys apart that differ only in where their dots stand, but for Gmail, whose keys drop them', () => {
    // Every local part of the letters a to h with one or two dots inside it: distinct keys at
    // most domains, which a hash that skipped dots filed under one hash.
    const locals: string[] = [];
    const letters = 'abcdefgh';
    // Gives 28 local parts: 7 with one dot and 21 with two. With first at 2 and second at 5 the
    // result is ab.cde.fgh.
    for (let first = 1; first < letters.length; first++) {
      locals.push(`${letters.slice(0, first)}.${letters.slice(first)}`);
      for (let second = first + 1; second < letters.length; second++) {
        locals.push(`${letters.slice(0, first)}.${letters.slice(first, second)}.${letters.slice(second)}`);
      }
    }
    const atExample = locals.map((local) => `${local}@x.io`);
    expect(new Set(atExample.map((address) => hashOf(address))).size).toBe(locals.length);
    const seen = open();
    atExample.forEach((address, row) => expect(seen.claim(address, row)).toBeUndefined());
    // The tag is no part of the key, so each tagged spelling finds the row of its untagged one; -1
    // would appear only if it had been recorded.
    atExample.forEach((address, row) => expect(seen.claim(address.replace('@', '+t@'), -1)).toBe(row));
    expect(seen.isKeyed()).toBe(false);
    // At Gmail all 28 spellings are the one key abcdefgh, so the first claim records 900 and the
    // rest return it.
    locals.forEach((local) =>
      expect(seen.claim(`${local}@gmail.com`, 900)).toBe(local === locals[0] ? undefined : 900),
    );
  });

  it('tells apart keys made to share their whole hash under the seed, and files them under its own', () => {
    // More than the longest probe run of either table, all with one hash under the tests' seed.
    const addresses = sharingOneHash(TEST_SEED, 10, 'x.io');
    expect(new Set(addresses.map((address) => hashOf(address))).size).toBe(1);
    // Under another seed, as another run has, they share nothing.
    expect(new Set(addresses.map((address) => hashOf(address, TEST_SEED ^ 1))).size).toBeGreaterThan(1000);
    const seen = open();
    addresses.forEach((address, row) => expect(seen.claim(address, row)).toBeUndefined());
    // In the plain table, whose limit is 64, the 66th such key passes 65 taken slots, and that
    // 65th probe sets off the rekeying.
    expect(seen.isKeyed()).toBe(true);
    addresses.forEach((address, row) => expect(seen.claim(address.replace('@', '+t@'), -1)).toBe(row));
  });

  it('turns to its own keyed hash when keys are made to share a slot, and loses none', () => {
    // The count follows each store's own limit, so that the run outgrows it: 64 + 20 = 84 for the
    // plain table.
    const addresses = colliding((index) => `x.${index}+tag@gmail.com`, 4095, maxProbes + 20);
    const seen = open();
    addresses.forEach((address, row) => expect(seen.claim(address, row)).toBeUndefined());
    expect(seen.isKeyed()).toBe(true);
    // Without its dot the text differs from the recorded one while the Gmail key stays the same,
    // so a match has to come from building and comparing keys.
    addresses.forEach((address, row) => expect(seen.claim(address.replace('.', ''), -1)).toBe(row));
    expect(seen.claim('late@example.com', 7)).toBeUndefined();
    expect(seen.claim('late@example.com', 8)).toBe(7);
  });

  it('claims alike whether or not the slots were prefetched, through growth and the keyed hash', () => {
    // Rows 2000 to 2999 repeat the first 1000 addresses: row 2005 offers x.5 again and must get 5.
    const growing = Array.from({ length: 3000 }, (_, row) => `x.${row % 2000}+tag@gmail.com`);
    const crowded = colliding((index) => `y${index}@example.com`, 8191, maxProbes + 20);
    // The second pass over both lists looks up keys that were filed before the table grew or
    // changed its hash.
    const addresses = [...growing, ...crowded, ...crowded, ...growing];
    const [plainTable, prefetched] = [open(), open()];
    const claims = (seen: Table, prefetch: boolean) =>
      addresses.map((address, row) => {
        if (prefetch) seen.prefetch(address);
        return seen.claim(address, row);
      });
    // Comparing the whole lists of answers catches a prefetch that changes any single claim.
    expect(claims(prefetched, true)).toEqual(claims(plainTable, false));
    expect(prefetched.isKeyed()).toBe(true);
    // Once the table is keyed, the run's hash no longer leads to a key's slot, so a prefetch must
    // simply do no harm.
    prefetched.prefetch('late@example.com');
  });
});
