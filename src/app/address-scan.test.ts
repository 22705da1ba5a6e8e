/*
 * Holds the single-pass address scanner to plainer definitions of the same results. Syntax is
 * compared with `ADDRESS_PATTERN` plus the ban on `..`, after a table of hand-picked cases. The
 * key hash and the domain facts are compared with what `duplicateKey`, `correctDomain` and
 * `isDisposableDomain` give for the text itself. A scan carries state, its fields and its domain
 * memory, so the `readAddress` tests reuse one scan over many addresses, while `wellFormedAt`
 * starts a new one on each call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { duplicateKey, isDisposableDomain, correctDomain } from './address-rules.ts';
import {
  ADDRESS_PATTERN,
  isWellFormed,
  MAX_REMEMBERED_DOMAINS,
  newAddressScan,
  readAddress,
  wellFormedAt,
} from './address-scan.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';
import { hashKey } from './key-hash.ts';

describe('isWellFormed', () => {
  const label = (length: number) => 'a'.repeat(length);
  // Pairs sit on both sides of the length limits: labels of 63 and 64, top levels of 1 and 2, then
  // 24 and 25. The local part has no length limit.
  it.each([
    ['plain', 'ann@example.com', true],
    ['every allowed local character', "a.!#$%&'*+/=?^_`{|}~-z@example.com", true],
    ['empty', '', false],
    ['two dots in the local part', 'ann..smith@example.com', false],
    ['two dots in the domain', 'ann@example..com', false],
    ['leading dot allowed by the pattern', '.ann@example.com', true],
    ['no @', 'example.com', false],
    ['two @', 'a@b@example.com', false],
    ['capitals', 'Ann@example.com', false],
    ['colon', 'mailto:ann@example.com', false],
    ['non-ASCII letter', 'jürgen@example.com', false],
    ['IP literal', 'ann@[192.168.0.1]', false],
    ['no top level', 'ann@localhost', false],
    ['numeric top level', 'ann@example.123', false],
    ['hyphen at the start of a label', 'ann@-example.com', false],
    ['hyphen at the end of a label', 'ann@example-.com', false],
    ['hyphen inside a label', 'ann@my-example.com', true],
    ['one-character label', 'ann@x.com', true],
    ['63-character label', `ann@${label(63)}.com`, true],
    ['64-character label', `ann@${label(64)}.com`, false],
    ['top level of 1', `ann@example.${label(1)}`, false],
    ['top level of 2', `ann@example.${label(2)}`, true],
    ['top level of 24', `ann@example.${label(24)}`, true],
    ['top level of 25', `ann@example.${label(25)}`, false],
    ['long local part', `${label(500)}@example.com`, true],
  ])('%s', (_case, candidate, expected) => expect(isWellFormed(candidate)).toBe(expected));

  it('rejects a long run of labels without backtracking for ever', () => {
    // The 50,000 one-letter labels are all good and only the final `1` fails, as a top level needs
    // letters, so the refusal comes at the very end of 100,003 characters.
    expect(isWellFormed(`a@${'a.'.repeat(50000)}1`)).toBe(false);
  });
});

// The pattern alone accepts two dots in a row in a local part, so the reference refuses them
// separately. It gives the index of the `@` or -1, the same as the scanner returns.
describe('wellFormedAt', () => {
  // The scanner must agree with the pattern on every text.
  const byPattern = (text: string) =>
    text.length > 0 && !text.includes('..') && ADDRESS_PATTERN.test(text) ? text.indexOf('@') : -1;

  // Near misses: the characters the pattern treats specially, and a few it must refuse.
  const unit = fc.constantFrom(
    ..."az09.-@+_!#$%&'*/=?^`{|}~".split(''),
    ...'AZ:;,[]()<>" \t\\\u007f\u00e9\u0130\u212a\ud83d\ude00\n'.split(''),
  );
  const label = (minLength: number, maxLength: number, units: fc.Arbitrary<string>) =>
    fc.string({ unit: units, minLength, maxLength });
  // The hyphen is among the units so that some labels begin or end with one, which both sides must
  // refuse.
  const domainUnit = fc.constantFrom('a', 'q', '0', '9', '-');
  // Labels around the 63-character limit and top levels around 2 and 24 letters.
  const shaped = fc
    .tuple(
      label(0, 6, unit),
      fc.array(fc.oneof(label(0, 3, domainUnit), label(61, 65, domainUnit)), { maxLength: 4 }),
      fc.oneof(label(0, 3, fc.constantFrom('a', 'z', '0', '-')), label(23, 26, fc.constantFrom('a', 'z'))),
    )
    .map(([local, labels, topLevel]) => `${local}@${[...labels, topLevel].join('.')}`);
  const mutated = fc
    .tuple(fc.stringMatching(ADDRESS_PATTERN), fc.nat(), unit, fc.boolean())
    .map(([address, position, inserted, replace]) => {
      const at = position % (address.length + 1);
      return address.slice(0, at) + inserted + address.slice(replace ? at + 1 : at);
    });

  it.each([
    ['plain', fc.stringMatching(ADDRESS_PATTERN)],
    ['one character changed or added', mutated],
    ['shaped like an address', shaped],
    ['near-miss characters', fc.string({ unit, maxLength: 24 })],
    ['any text', fc.string({ unit: 'grapheme', maxLength: 24 })],
  ])('agrees with the pattern on %s', (_case, texts) => {
    fc.assert(
      fc.property(texts, (text) => wellFormedAt(text) === byPattern(text)),
      { numRuns: 2000 },
    );
  });
});

describe('readAddress', () => {
  it('hashes the duplicate key of every usable address it reads', () => {
    const local = fc.string({
      unit: fc.constantFrom('a', 'b', '.', '+', '-', '_'),
      minLength: 1,
      maxLength: 8,
    });
    // Keys lose their dots at the first two only. The next three merely resemble Gmail, so `a.b`
    // and `ab` must keep separate keys there.
    const domain = fc.constantFrom(
      'gmail.com',
      'googlemail.com',
      'mail.gmail.com',
      'gmail.co',
      'xgmail.com',
      'example.com',
      'a.bc',
    );
    const scan = newAddressScan();
    fc.assert(
      fc.property(local, domain, (localPart, domainPart) => {
        const address = `${localPart}@${domainPart}`;
        // `readAddress` has to run first, since it fills `keyHash`; texts it refuses, such as
        // those with `..`, pass without a comparison. The seed is drawn at random for each new
        // memory, so the expected hash must use this scan's own.
        return (
          !readAddress(scan, address) || scan.keyHash === hashKey(duplicateKey(address), scan.domains.seed)
        );
      }),
      { numRuns: 5000 },
    );
  });
  it.each([
    ['from an empty memory', 0],
    ['once the memory is full', MAX_REMEMBERED_DOMAINS],
  ])('recalls what it learnt of each domain, through growth, as if meeting it anew, %s', (_case, earlier) => {
    // The 300 made-up names push the table through its doublings, which come at 32, 64, 128 and
    // 256 domains. Malformed domains are included because their facts are remembered as well and
    // must still refuse the address when recalled.
    const domains = [
      ...TYPO_DOMAINS.keys(),
      ...DISPOSABLE_DOMAINS,
      'gmail.com',
      'googlemail.com',
      'mail.gmail.com',
      '-a.com',
      'a.c',
      'a..com',
      'example.c0m',
      ...Array.from({ length: 300 }, (_, index) => `d${index}.example`),
    ];
    const scan = newAddressScan();
    // After 65,536 earlier domains a new one gets no slot, so those below are learnt again
    // whenever they come.
    for (let index = 0; index < earlier; index++) readAddress(scan, `x@e${index}.example`);
    // A round goes through all the domains before the local part changes, so from the second round
    // on each domain has been met before. `a.nn+x` sets `at` to 6 and `localEnd` to 4; the `ann`
    // after it must bring both back to 3.
    for (const local of ['ann', 'a.nn+x', 'ann', 'bob']) {
      for (const domain of domains) {
        const address = `${local}@${domain}`;
        const usable = !address.includes('..') && ADDRESS_PATTERN.test(address);
        expect(readAddress(scan, address), address).toBe(usable);
        // A refused address leaves the fields as the last usable one set them, so there is nothing
        // to compare.
        if (!usable) continue;
        expect(
          [scan.at, scan.localEnd, scan.domain, scan.correction, scan.isDisposable, scan.keyHash],
          address,
        ).toEqual([
          local.length,
          local.includes('+') ? local.indexOf('+') : local.length,
          domain,
          correctDomain(domain),
          isDisposableDomain(domain),
          hashKey(duplicateKey(address), scan.domains.seed),
        ]);
      }
    }
  });
});
