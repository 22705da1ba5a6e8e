/*
 * Pins down the rules that turn a cell into an address and judge it, mostly as tables of input and
 * expected result. The groups follow a cell's way: `isAddressLike` spots it, `normalizeAddress`
 * cuts a candidate out, and `correctDomain`, `duplicateKey` and the role tests judge what came
 * out. These last ones do no cleaning of their own, so they are given lower-case text. The data
 * tables are tested too, since several rules are direct lookups in them.
 */
import { describe, expect, it } from 'vitest';
import {
  correctDomain,
  duplicateKey,
  isAddressLike,
  isDisposableDomain,
  isExtendedRoleName,
  isRegexSpace,
  isRoleAddress,
  isRoleName,
  normalizeAddress,
} from './address-rules.ts';
import { trimWhiteSpace } from '../core/model/white-space.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { ROLE_NAMES } from './role-names.ts';
import { EXTENDED_ROLE_NAMES } from './shared-inbox-names.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

describe('tables', () => {
  it('hold the declared number of entries, each typo mapping to a main webmail domain', () => {
    // The sizes are exact, so adding or removing an entry fails here until the number is changed
    // with it. The provider counts below add up to the same 20.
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
    // `correctDomain` looks a domain up once, so a correction that was itself a key would hand
    // back another misspelling.
    for (const correct of TYPO_DOMAINS.values()) expect(TYPO_DOMAINS.has(correct)).toBe(false);
    for (const domain of ['gmail.com', 'yahoo.com', 'outlook.com'])
      expect(isDisposableDomain(domain)).toBe(false);
  });
});

describe('white space', () => {
  it('matches the \\s class of regular expressions for every code unit', () => {
    const mismatches: string[] = [];
    // All 65,536 code units are compared with the engine's own `\s`, and mismatches are gathered
    // in hex, so one failing run shows them all. U+0085 is the one to watch: the readers trim it,
    // but `\s` does not match it.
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
  ])('trims %s', (_case, cell, trimmed) => expect(trimWhiteSpace(cell)).toBe(trimmed));
});

describe('isAddressLike', () => {
  it.each([
    ['a plain address', 'ann@example.com', true],
    ['an address padded as readers trim', '\ufeff\u00a0 ann@example.com\u0085\t', true],
    ['a display-name form', 'Ann Smith <ann@example.com>', true],
    ['the dot after the last of two @', 'a@b@example.com', true],
    ['an address with a typo domain', 'bo@gmial.com', true],
    ['a handle', '@handle', false],
    ['a handle with a dot', '@handle.social', false],
    ['@ first once trimmed', '  @example.com', false],
    ['no dot after the @', 'ann@localhost', false],
    ['the dot only before the last @', 'ann.b@example@host', false],
    ['a label cell', '* Home', false],
    ['an empty cell', '', false],
    ['only white space', ' \u2028 ', false],
  ])('%s', (_case, cell, expected) => expect(isAddressLike(cell)).toBe(expected));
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
  // The lookup takes the whole domain: no parent is tried for a subdomain, and a misspelling
  // outside the table gives undefined rather than a guess.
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

describe('isRoleAddress', () => {
  // The local part is looked up whole once its tag is off: `sales+eu` is cut to `sales`, but
  // `infodesk` is never cut to `info`. A name as long as the longest one must still pass the
  // inclusive length test.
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

describe('role names', () => {
  // The test rules most local parts out by a sign of each name before it looks the name up.
  it('are each found, at any domain and with a tag, and the Extended names only with the Extended checks', () => {
    for (const name of ROLE_NAMES) {
      // The second argument is where the local part ends, here the name's own length, whether an
      // `@` or a `+` follows. A name whose sign was not marked would be refused before the lookup,
      // and this loop would catch it.
      expect(isRoleName(`${name}@example.com`, name.length)).toBe(true);
      expect(isExtendedRoleName(`${name}+x@example.com`, name.length)).toBe(true);
    }
    for (const name of EXTENDED_ROLE_NAMES) {
      expect(isExtendedRoleName(`${name}@example.com`, name.length)).toBe(true);
      // This also keeps the two tables apart: a name in both would be found by `isRoleName` and
      // fail here.
      expect(isRoleName(`${name}@example.com`, name.length)).toBe(false);
    }
  });

  it('do not match names one character longer, shorter or changed at either end', () => {
    // For `info` the variants are `infos`, `nfo`, `inf`, `xnfo` and `infx`. Different names can
    // hash to the same sign, so a near miss that gets past the signs has to be refused by the
    // final lookup.
    for (const name of [...ROLE_NAMES, ...EXTENDED_ROLE_NAMES]) {
      const near = [
        name + 's',
        name.slice(1),
        name.slice(0, -1),
        `x${name.slice(1)}`,
        `${name.slice(0, -1)}x`,
      ];
      // Cutting or changing a name can produce another listed name, which rightly matches, so
      // those are left out.
      for (const local of near.filter((text) => !ROLE_NAMES.has(text) && !EXTENDED_ROLE_NAMES.has(text))) {
        // The Extended set holds the built-in names as well, so one call covers both tables.
        expect(isExtendedRoleName(`${local}@example.com`, local.length)).toBe(false);
      }
    }
  });
});
