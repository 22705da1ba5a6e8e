/*
 * Checks how the throwaway-domain list is built and the data it is filtered by. The first group
 * feeds small source lists to `buildThrowawayList` with a hand-made filter, so its results do not
 * hang on the real suffix and provider tables, and reads back both the domains and the drop
 * counts. The later tests question the real `isPublicSuffix` and `excludedDomains` instead, on
 * names whose answer is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { excludedDomains, isPublicSuffix } from './build-throwaway-domains.ts';
import { buildThrowawayList } from './throwaway-domain-list.ts';

describe('buildThrowawayList', () => {
  const suffixes = new Set(['com', 'ru', 'msk.ru', 'ddns.net', 'net']);
  const filter = {
    isPublicSuffix: (domain: string) => suffixes.has(domain),
    excluded: new Set(['sohu.com']),
  };

  it('joins the sources, one entry once, in order, written as addresses are', () => {
    const { domains } = buildThrowawayList(
      [
        ['b.example', 'a.example'],
        [' A.Example ', 'c.example.'],
      ],
      filter,
    );
    // Trimming, lower-casing and cutting one final dot come before the set joins the sources, so `
    // A.Example ` and `a.example` fall together.
    expect(domains).toEqual(['a.example', 'b.example', 'c.example']);
  });

  it('drops public suffixes but keeps the domains below them', () => {
    const { domains, dropped } = buildThrowawayList(
      [['msk.ru', 'spam.msk.ru', 'ddns.net', 'x.ddns.net']],
      filter,
    );
    // Suffixes must go before the parent check: with `msk.ru` still kept, `spam.msk.ru` would
    // count as covered and vanish.
    expect(domains).toEqual(['spam.msk.ru', 'x.ddns.net']);
    expect(dropped.publicSuffix).toBe(2);
  });

  it('drops excluded domains, keeping their subdomains that a list names', () => {
    const { domains, dropped } = buildThrowawayList([['sohu.com', 'trap.sohu.com']], filter);
    expect(domains).toEqual(['trap.sohu.com']);
    expect(dropped.excluded).toBe(1);
  });

  it('drops subdomains a listed parent already covers', () => {
    const { domains, dropped } = buildThrowawayList(
      [
        ['a.b.spam.example', 'spam.example'],
        ['b.other.example', 'c.b.other.example'],
      ],
      filter,
    );
    // `a.b.spam.example` is covered two levels up: `b.spam.example` is not listed, but the next
    // parent, `spam.example`, is.
    expect(domains).toEqual(['b.other.example', 'spam.example']);
    expect(dropped.covered).toBe(2);
  });

  it('drops entries no address could have', () => {
    const { domains, dropped } = buildThrowawayList(
      [['', 'localhost', 'a..b.example', '-bad.example', 'under_score.example', 'ok.example', 'x.xn--p1ai']],
      filter,
    );
    expect(domains).toEqual(['ok.example']);
    // The last entry fails on its top level, `xn--p1ai`, which holds hyphens and a digit where the
    // pattern takes 2 to 24 letters.
    expect(dropped.malformed).toBe(6);
  });
});

describe('the public-suffix test', () => {
  it.each([
    ['an ICANN suffix', 'co.uk', true],
    ['a private-section suffix', 'msk.ru', true],
    ['a private-section suffix', 'pp.ua', true],
    ['a private-section suffix', 'za.com', true],
    ['a private-section suffix', 'ddns.net', true],
    ['a private-section suffix', 'hopto.org', true],
    ['a registered domain', 'mailinator.com', false],
    ['a domain below a private suffix', 'spam.ddns.net', false],
  ])('%s: %s is %s', (_kind, domain, expected) => {
    expect(isPublicSuffix(domain)).toBe(expected);
  });
});

it('excludes the real providers, the typo table and the likely typos', () => {
  const excluded = excludedDomains();
  for (const domain of ['sohu.com', 'nus.edu.sg', 'gmail.com', 'gmial.com', 'gamil.com', 'hotmil.com'])
    expect(excluded.has(domain), domain).toBe(true);
  expect(excluded.has('mailinator.com')).toBe(false);
});
