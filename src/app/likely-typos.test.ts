/*
 * Checks which misspelt mail domains are offered for review, and the one-edit comparison that
 * decides it. The map is built once from the default lists for the tests of its content, while the
 * test of ambiguous slips passes small lists of its own. Slips are generated by one function and
 * counted against the domains by another, so the tests also hold the two to the same idea of an
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { BIG_MAIL_DOMAINS, buildLikelyTypoMap, isOneEditApart, REAL_NEIGHBOURS } from './likely-typos.ts';
import { REAL_MAIL_PROVIDERS } from './real-mail-providers.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

const typos = buildLikelyTypoMap();

describe('the likely-typo map', () => {
  it.each([
    ['a letter dropped', 'gmai.com', 'gmail.com'],
    ['a letter dropped at the start', 'otmail.com', 'hotmail.com'],
    ['a letter added', 'gmaiol.com', 'gmail.com'],
    ['a letter doubled', 'yahooo.co.uk', 'yahoo.co.uk'],
    ['a letter doubled at the start', 'ggmail.com', 'gmail.com'],
    ['a letter changed', 'hotmil.com', 'hotmail.com'],
    ['a letter changed, off the keyboard', 'yahho.com', 'yahoo.com'],
    ['two neighbours swapped', 'gamil.com', 'gmail.com'],
    ['two neighbours swapped, a country domain', 'oragne.fr', 'orange.fr'],
    ['a letter dropped from a short name', 'fre.fr', 'free.fr'],
    ['top level .cm', 'gmail.cm', 'gmail.com'],
    ['top level .om', 'outlook.om', 'outlook.com'],
    ['top level .cmo', 'icloud.cmo', 'icloud.com'],
    ['top level .co', 'yahoo.co', 'yahoo.com'],
    ['top level .con', 'live.con', 'live.com'],
    ['top level .nte', 'comcast.nte', 'comcast.net'],
    ['a letter dropped, a Russian domain', 'yandx.ru', 'yandex.ru'],
    ['a letter added, a long name', 'protonmaill.com', 'protonmail.com'],
  ])('lists %s: %s for %s', (_kind, slip, domain) => {
    expect(typos.get(slip)).toBe(domain);
  });

  // Entries are missing for different reasons. aol.co is never generated, as short domains get no
  // slips; gmail.cim is one edit away, yet top levels vary only by a fixed list; comcast.con fails
  // because .net has .nte alone.
  it.each([
    ['an automatic fix of the typo table', 'gmial.com'],
    ['an automatic fix of the typo table', 'gmail.con'],
    ['a real neighbour', 'mail.com'],
    ['a real neighbour', 'email.com'],
    ['a real neighbour', 'ymail.com'],
    ['a real neighbour', 'cloud.com'],
    ['a real neighbour', 'gmx.net'],
    ['a big domain itself', 'gmail.com'],
    ['a slip of a short domain only', 'aol.co'],
    ['two letters off', 'gmaiil.cm'],
    ['a top level that is not one of the slips', 'gmail.cim'],
    ['a slip of a .com top level on another', 'comcast.con'],
  ])('leaves out %s: %s', (_kind, domain) => {
    expect(typos.has(domain)).toBe(false);
  });

  it('never lists a typo-table entry, a real provider or a real neighbour', () => {
    // The domain is passed as the message too, so a failure in this long loop names its entry.
    for (const domain of [...TYPO_DOMAINS.keys(), ...REAL_MAIL_PROVIDERS, ...REAL_NEIGHBOURS])
      expect(typos.has(domain), domain).toBe(false);
  });

  it('suggests only big domains, each one edit from its slips', () => {
    for (const [slip, domain] of typos) {
      expect(BIG_MAIL_DOMAINS).toContain(domain);
      expect(isOneEditApart(slip, domain), slip).toBe(true);
    }
  });

  it('drops a slip one edit from two of the domains, big or short', () => {
    expect(buildLikelyTypoMap(['gmail.com'], []).get('xmail.com')).toBe('gmail.com');
    // xmail.net shares the name but differs in three letters of the top level, so it is no second
    // neighbour and the slip stays.
    expect(buildLikelyTypoMap(['gmail.com'], ['xmail.net']).get('xmail.com')).toBe('gmail.com');
    expect(buildLikelyTypoMap(['gmail.com'], ['ymail.org', 'qmail.com']).has('xmail.com')).toBe(false);
    // Both big: xmail.com is a slip of each, so of neither.
    expect(buildLikelyTypoMap(['gmail.com', 'qmail.com'], []).has('xmail.com')).toBe(false);
    // gmaik.com is one changed letter from gmail.com but two from qmail.com, so a close pair of
    // big domains loses just the slips they share.
    expect(buildLikelyTypoMap(['gmail.com', 'qmail.com'], []).get('gmaik.com')).toBe('gmail.com');
    // msn.com and me.com are both one edit from mse.com, and neither gets slips of its own.
    expect(buildLikelyTypoMap(['msn.com'], ['me.com']).has('mse.com')).toBe(false);
    // me.com is two letters shorter than mssn.com, which rules it out by length and leaves msn.com
    // as the single neighbour.
    expect(buildLikelyTypoMap(['msn.com'], ['me.com']).get('mssn.com')).toBe('msn.com');
  });
});

describe('isOneEditApart', () => {
  // Both argument orders appear because the longer text is put first inside. Equal texts are not
  // one edit apart, a letter moved two places (agmil.com) is not a swap of neighbours, and an
  // empty text is one added letter from "a".
  it.each([
    ['gmail.com', 'gmai.com', true],
    ['gmai.com', 'gmail.com', true],
    ['gmail.com', 'gmaxil.com', true],
    ['gmail.com', 'gmall.com', true],
    ['gmail.com', 'gamil.com', true],
    ['gmail.com', 'gmail.cmo', true],
    ['gmail.com', 'gmail.com', false],
    ['gmail.com', 'gmial.cm', false],
    ['gmail.com', 'agmil.com', false],
    ['gmail.com', 'mgail.comx', false],
    ['abc', 'cba', false],
    ['', 'a', true],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isOneEditApart(a, b)).toBe(expected);
  });
});
