/*
 * Runs random and hand-picked sequences of claims against the compact table and compares each
 * answer with a plain `Map` that keeps the first row of a key. Both ways of claiming, by address
 * and by key bytes, go through one checker, so a key stored one way has to be found the other way.
 * The sequences push the table through growth, its switch to a keyed hash and its handover to a
 * `Map`. Table and model share their history, so each test makes a fresh pair and claims only
 * through the checker.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { colliding, hashOf, TEST_SEED } from '../test-support/colliding-addresses.ts';
import { duplicateKey } from './address-rules.ts';
import { hashKey } from './key-hash.ts';
import {
  MAX_PROBES,
  claimKey,
  claimKeyBytes,
  newSeenKeys,
  reserveKeys,
  type SeenKeys,
} from './compact-seen-keys.ts';

// The cases both seen-keys tables share are in `seen-keys.test.ts`; these are the compact one's own.

/** Past the row numbers an entry keeps in 32 bits. */
const FAR_ROW = 2 ** 32;

/**
 * `claimKey` takes the position of the first `@` and the hash on trust; until the table is keyed,
 * a hash differing from the one `claimBytes` passes would start the same key at another slot and
 * record it twice.
 */
function claim(seen: SeenKeys, address: string, rowNumber: number): number | undefined {
  return claimKey(seen, address, address.indexOf('@'), hashOf(address), rowNumber);
}

/** Claims the key of `address` as a worker hands it over: ASCII bytes amid the other bytes of its row. */
function claimBytes(seen: SeenKeys, address: string, rowNumber: number): number | undefined {
  const key = duplicateKey(address);
  // The neighbouring bytes show up a read outside `[start, end)`. All the text is ASCII, so string
  // lengths serve as byte offsets.
  const bytes = new TextEncoder().encode(`,row before${key},"its removed line",`);
  const start = ',row before'.length;
  return claimKeyBytes(seen, bytes, start, start + key.length, hashKey(key, TEST_SEED), rowNumber);
}

/** Claims by address or by key bytes, as the step says, beside a plain first-row-wins model. */
function checkedClaims(seen: SeenKeys) {
  const model = new Map<string, number>();
  return (address: string, rowNumber: number, viaBytes: boolean) => {
    const key = duplicateKey(address);
    // Read before the row is stored, so a first claim expects undefined and a repeat expects the
    // first row.
    const expected = model.get(key);
    if (expected === undefined) model.set(key, rowNumber);
    const answer = viaBytes ? claimBytes(seen, address, rowNumber) : claim(seen, address, rowNumber);
    expect(answer, `${viaBytes ? 'bytes' : 'address'} ${address.slice(0, 40)}`).toBe(expected);
  };
}

describe('SeenKeys, compact', () => {
  it('answers claims of key bytes exactly as claims of addresses, mixed on one table', () => {
    // The dotted forms of `ann` make one key at Gmail but three at example.com. The long names
    // cross the limit of 254 for a one-byte length: 140 pairs of `k.` shrink to 140 characters at
    // Gmail, yet stay 280 elsewhere.
    const local = fc.constantFrom(
      'ann',
      'a.nn',
      'an.n',
      'bo',
      'k'.repeat(300),
      'k.'.repeat(140),
      'x'.repeat(254),
      'x'.repeat(255),
    );
    const tag = fc.constantFrom('', '+news', '+a.b');
    const domain = fc.constantFrom('example.com', 'gmail.com', 'googlemail.com', 'x.io');
    const address = fc.tuple(local, tag, domain).map(([name, plus, at]) => `${name}${plus}@${at}`);
    const step = fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record({ kind: fc.constant('claim' as const), address, viaBytes: fc.boolean() }),
      },
      // A row number past 32 bits hands the table over; the claims after it must still answer right.
      {
        weight: 1,
        arbitrary: fc.record({ kind: fc.constant('far row' as const), address, viaBytes: fc.boolean() }),
      },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('reserve' as const), keys: fc.nat(200_000) }) },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 120 }), (steps) => {
        const seen = newSeenKeys();
        const check = checkedClaims(seen);
        steps.forEach((taken, index) => {
          if (taken.kind === 'reserve') reserveKeys(seen, taken.keys);
          else check(taken.address, (taken.kind === 'far row' ? FAR_ROW : 2) + index, taken.viaBytes);
        });
      }),
    );
  });

  it('answers claims of key bytes after keys made to share a slot turned it to its keyed hash', () => {
    const addresses = colliding((index) => `x.${index}+tag@gmail.com`, 1023, MAX_PROBES + 20);
    const seen = newSeenKeys();
    const check = checkedClaims(seen);
    addresses.forEach((address, row) => check(address, row, row % 2 === 0));
    // The 532 keys exceed the 512 probes allowed by 20, which must change the hash without handing
    // over to a `Map`.
    expect([seen.keyed !== undefined, seen.fallback]).toEqual([true, undefined]);
    // The same keys again, without the dot, each by the other kind of claim than the first time.
    addresses.forEach((address, row) => check(address.replace('.', ''), 5000 + row, row % 2 === 1));
    // A keyed table ignores the hash passed in and works out its own, so bytes and text must hash
    // alike for the second claim to find row 9000.
    check('late@example.com', 9000, true);
    check('late+x@example.com', 9001, false);
  });

  it.each([
    ['the last row number 32 bits hold', FAR_ROW - 1, false],
    ['the first past it', FAR_ROW, true],
  ])('keeps %s, handing over only past it', (_case, rowNumber, handsOver) => {
    const seen = newSeenKeys();
    const check = checkedClaims(seen);
    check('ann@example.com', 2, true);
    check('bo@example.com', rowNumber, true);
    expect(seen.fallback !== undefined).toBe(handsOver);
    // A repeat returns before anything is stored, so row 2 ** 32 here causes no handover in the
    // first case.
    check('bo@example.com', rowNumber + 1, false);
    check('ann@example.com', rowNumber + 2, true);
    // A new key past 32 bits, so the first case hands over here, with two keys already stored.
    check('cy@example.com', rowNumber + 3, true);
    check('cy@example.com', rowNumber + 4, false);
  });

  it('answers earlier and later claims alike after room was reserved for many keys', () => {
    const seen = newSeenKeys();
    const check = checkedClaims(seen);
    const address = (index: number) => `p${index}${index % 3 === 0 ? '+t' : ''}@example.com`;
    for (let index = 0; index < 1000; index++) check(address(index), 2 + index, index % 2 === 0);
    // Slots double until three quarters of them cover the request: 4,194,304 slots take 3,145,728
    // keys.
    reserveKeys(seen, 3_000_000);
    expect(seen.fallback).toBeUndefined();
    for (let index = 0; index < 3000; index++) check(address(index), 5000 + index, index % 2 === 1);
    // Asking for less than the table already takes must leave it as it is.
    reserveKeys(seen, 10);
    for (let index = 0; index < 3000; index += 7) check(address(index), 9000 + index, true);
  });
});
