import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_PATTERN,
  correctDomain,
  duplicateKey,
  isDisposableDomain,
  isRegexSpace,
  isRoleAddress,
  isWellFormed,
  normalizeAddress,
  AddressScan,
  hashKey,
  trimCell,
  wellFormedAt,
} from './address-rules.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { ROLE_NAMES } from './role-names.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

describe('tables', () => {
  it('hold the declared number of entries, each typo mapping to a main webmail domain', () => {
    expect(TYPO_DOMAINS.size).toBe(20);
    expect(DISPOSABLE_DOMAINS.size).toBe(25);
    expect(ROLE_NAMES.size).toBe(27);
    const perProvider = new Map<string, number>();
    for (const correct of TYPO_DOMAINS.values())
      perProvider.set(correct, (perProvider.get(correct) ?? 0) + 1);
    expect(Object.fromEntries(perProvider)).toEqual({
      'gmail.com': 7,
      'yahoo.com': 4,
      'hotmail.com': 4,
      'outlook.com': 3,
      'icloud.com': 2,
    });
  });

  it('never map a typo to another typo or list a well-known domain as disposable', () => {
    for (const correct of TYPO_DOMAINS.values()) expect(TYPO_DOMAINS.has(correct)).toBe(false);
    for (const domain of ['gmail.com', 'yahoo.com', 'outlook.com'])
      expect(isDisposableDomain(domain)).toBe(false);
  });
});

describe('white space', () => {
  it('matches the \\s class of regular expressions for every code unit', () => {
    const mismatches: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isRegexSpace(code) !== /\s/.test(String.fromCharCode(code))) mismatches.push(code.toString(16));
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['spaces and tabs', ' \t a@b.co \r\n', 'a@b.co'],
    ['next line and no-break space', '\u0085\u00a0a@b.co\u0085', 'a@b.co'],
    ['byte-order mark and ideographic space', '\ufeff\u3000a@b.co\u2029', 'a@b.co'],
    ['inner space kept', ' a b ', 'a b'],
    ['only white space', ' \u2000\u200a\u202f\u205f\u1680 ', ''],
    ['zero-width space is not white space', '\u200ba@b.co', '\u200ba@b.co'],
  ])('trims %s', (_case, cell, trimmed) => expect(trimCell(cell)).toBe(trimmed));
});

describe('normalizeAddress', () => {
  it.each([
    ['plain', 'Ann@Example.COM', 'ann@example.com'],
    ['mailto prefix', 'mailto:ann@example.com', 'ann@example.com'],
    ['prefix in capitals', 'MAILTO:ann@example.com', 'ann@example.com'],
    ['prefix removed once only', 'mailto:mailto:ann@example.com', 'mailto:ann@example.com'],
    ['prefix inside brackets stays', '<mailto:ann@example.com>', 'mailto:ann@example.com'],
    ['angle brackets', '<ann@example.com>', 'ann@example.com'],
    ['double quotes', '"ann@example.com"', 'ann@example.com'],
    ['lone opening bracket', '<ann@example.com', 'ann@example.com'],
    ['white space inside', 'ann\u00a0@example.com', 'ann@example.com'],
    ['next line is not removed', 'ann\u0085@example.com', 'ann\u0085@example.com'],
    ['name and address run together', 'ann smith@example.com', ''],
    ['display name', 'Ann Smith <ann@example.com>', 'ann@example.com'],
    ['quoted display name with a comma', '"Smith, Ann" <ann@example.com>', 'ann@example.com'],
    ['display name without a space', 'Ann<ann@example.com>', 'ann@example.com'],
    ['spaces inside the brackets', 'Ann < ann@example.com >', 'ann@example.com'],
    ['last of two addresses', 'Ann <ann@example.com>, Bo <bo@example.com>', 'bo@example.com'],
    ['pair before a stray bracket', '<ann@example.com> <x', 'ann@example.com'],
    ['unclosed bracket after a name', 'Ann Smith <ann@example.com', ''],
    ['brackets the wrong way round', 'Ann >ann@example.com<', ''],
    ['mailto before a display name', 'mailto:Ann <ann@example.com>', 'ann@example.com'],
    ['brackets only', '<>', ''],
  ])('%s', (_case, cell, candidate) => expect(normalizeAddress(cell)).toBe(candidate));
});

describe('correctDomain', () => {
  it.each([
    ['swapped letters', 'gmial.com', 'gmail.com'],
    ['misspelt top level', 'hotmail.con', 'hotmail.com'],
    ['cut top level', 'gmail.co', 'gmail.com'],
    ['tripled letter', 'yahooo.com', 'yahoo.com'],
    ['subdomain of a typo', 'mail.gmial.com', undefined],
    ['text after a second @', 'x@gmial.com', undefined],
    ['misspelling not in the table', 'gmaill.con', undefined],
    ['correct domain', 'gmail.com', undefined],
  ])('%s', (_case, domain, correct) => expect(correctDomain(domain)).toBe(correct));
});

describe('isWellFormed', () => {
  const label = (length: number) => 'a'.repeat(length);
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
    expect(isWellFormed(`a@${'a.'.repeat(50000)}1`)).toBe(false);
  });
});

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

describe('duplicateKey', () => {
  it.each([
    ['plain', 'ann@example.com', 'ann@example.com'],
    ['tag dropped, dots kept elsewhere', 'ann.smith+news@example.com', 'ann.smith@example.com'],
    ['gmail dots removed', 'ann.smith@gmail.com', 'annsmith@gmail.com'],
    ['gmail tag and dots', 'a.n.n+x+y@gmail.com', 'ann@gmail.com'],
    ['older gmail domain', 'ann.smith@googlemail.com', 'annsmith@gmail.com'],
    ['gmail subdomain is not gmail', 'ann.smith@mail.gmail.com', 'ann.smith@mail.gmail.com'],
    ['domain ending like gmail', 'ann.smith@notgmail.com', 'ann.smith@notgmail.com'],
  ])('%s', (_case, address, key) => expect(duplicateKey(address)).toBe(key));
});

describe('AddressScan', () => {
  it('hashes the duplicate key of every usable address it reads', () => {
    const local = fc.string({
      unit: fc.constantFrom('a', 'b', '.', '+', '-', '_'),
      minLength: 1,
      maxLength: 8,
    });
    const domain = fc.constantFrom(
      'gmail.com',
      'googlemail.com',
      'mail.gmail.com',
      'gmail.co',
      'xgmail.com',
      'example.com',
      'a.bc',
    );
    const scan = new AddressScan();
    fc.assert(
      fc.property(local, domain, (localPart, domainPart) => {
        const address = `${localPart}@${domainPart}`;
        return !scan.read(address) || scan.keyHash === hashKey(duplicateKey(address));
      }),
      { numRuns: 5000 },
    );
  });
  it('recalls what it learnt of each domain, through growth, as if meeting it anew', () => {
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
    const scan = new AddressScan();
    for (const local of ['ann', 'a.nn+x', 'ann', 'bob']) {
      for (const domain of domains) {
        const address = `${local}@${domain}`;
        const usable = !address.includes('..') && ADDRESS_PATTERN.test(address);
        expect(scan.read(address), address).toBe(usable);
        if (!usable) continue;
        expect([scan.at, scan.domain, scan.correction, scan.isDisposable, scan.keyHash], address).toEqual([
          local.length,
          domain,
          correctDomain(domain),
          isDisposableDomain(domain),
          hashKey(duplicateKey(address)),
        ]);
      }
    }
  });
});

describe('isRoleAddress', () => {
  it.each([
    ['role name', 'info@example.com', true],
    ['role name with a tag', 'sales+eu@example.com', true],
    ['longest role name', 'administrator@example.com', true],
    ['dotted role name', 'no.reply@example.com', false],
    ['hyphenated role name', 'no-reply@example.com', true],
    ['person', 'ann@example.com', false],
    ['role name as a prefix', 'infodesk@example.com', false],
    ['role name in the domain only', 'ann@info.com', false],
  ])('%s', (_case, address, expected) => expect(isRoleAddress(address)).toBe(expected));
});
