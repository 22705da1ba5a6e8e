/*
 * Tests the lookup that matches a domain and its parents against sets of throwaway domains, first
 * with small made-up sets and then with the real data. The small sets pin down where the walk over
 * parents starts and stops and which domains are exempt. The second group checks the generated
 * list's form, and that it does not clash with the typo maps, the real providers or suffixes under
 * which others register domains.
 */
import { describe, expect, it } from 'vitest';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { THROWAWAY_DOMAIN_LIST } from './generated/throwaway-domain-list.ts';
import { buildLikelyTypoMap } from './likely-typos.ts';
import { REAL_MAIL_PROVIDERS } from './real-mail-providers.ts';
import { isThrowawayDomain } from './throwaway-domains.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

describe('the parent walk', () => {
  // Two sets, because a hit in either must count at every step of the walk.
  const listed = [new Set(['mailinator.com', 'b.example.org']), new Set(['yopmail.fr'])];

  it.each([
    ['the domain itself', 'mailinator.com', true],
    ['a subdomain', 'b.mailinator.com', true],
    ['a deeper subdomain', 'a.b.mailinator.com', true],
    ['a domain of the second set', 'x.yopmail.fr', true],
    ['a listed subdomain', 'b.example.org', true],
    ['below a listed subdomain', 'a.b.example.org', true],
    ['the parent of a listed subdomain', 'example.org', false],
    ['a sibling of a listed subdomain', 'c.example.org', false],
    ['a domain that ends like a listed one', 'notmailinator.com', false],
    ['the bare top level', 'com', false],
    ['an empty domain', '', false],
    ['a domain ending in a dot', 'mailinator.com.', false],
  ])('%s: %s is %s', (_kind, domain, expected) => {
    // For a.b.example.org the first lookup misses and the second, b.example.org, hits. For
    // c.example.org the walk tries example.org next and ends at org, which has no dot.
    expect(isThrowawayDomain(domain, listed)).toBe(expected);
  });

  it('never walks up to a bare top level, even when a list holds one', () => {
    // The walk gives up before looking up a part without a dot, so a.mail.ru is tried as a.mail.ru
    // and mail.ru but never as ru.
    const withTopLevel = [new Set(['com', 'ru'])];
    expect(isThrowawayDomain('example.com', withTopLevel)).toBe(false);
    expect(isThrowawayDomain('a.mail.ru', withTopLevel)).toBe(false);
  });

  it('spares a real provider even when a list holds it', () => {
    // The exemption is tested on the full domain before any set is read, so vip.sohu.com does not
    // share it and is caught through its parent.
    const wrong = [new Set(['sohu.com', 'gmail.com'])];
    expect(isThrowawayDomain('sohu.com', wrong)).toBe(false);
    expect(isThrowawayDomain('gmail.com', wrong)).toBe(false);
    // Only the provider's own domain is spared; a list that names the parent still counts below it.
    expect(isThrowawayDomain('vip.sohu.com', wrong)).toBe(true);
  });
});

describe('the generated list', () => {
  const extended = new Set(THROWAWAY_DOMAIN_LIST.split('\n'));
  const sets = [DISPOSABLE_DOMAINS, extended];

  it('is sorted, without blank or repeated entries', () => {
    const entries = THROWAWAY_DOMAIN_LIST.split('\n');
    // A floor on the size, so that an empty or badly cut list cannot pass the checks below it.
    expect(entries.length).toBeGreaterThan(10000);
    expect(extended.size).toBe(entries.length);
    // The strict comparison fails on equal neighbours as well as on wrong order.
    expect(entries.every((entry, index) => index === 0 || entries[index - 1]! < entry)).toBe(true);
    expect(entries).not.toContain('');
  });

  it.each(['fentaoba.com', 'nespf.com', 'webxio.pro', 'spam4.me', 'autdent.com', 'guerrillamail.org'])(
    'catches %s and its subdomains',
    (domain) => {
      expect(isThrowawayDomain(domain, sets)).toBe(true);
      expect(isThrowawayDomain(`inbox.${domain}`, sets)).toBe(true);
    },
  );

  it.each(['msk.ru', 'pp.ua', 'za.com', 'ddns.net', 'hopto.org'])(
    'holds no public suffix such as %s, so the registry below it stays clean',
    (suffix) => {
      // A listed suffix would, through the walk, condemn every domain registered below it.
      expect(extended.has(suffix)).toBe(false);
      // For msk.ru this asks about shop-msk-ru.msk.ru, against both sets rather than the generated
      // one alone.
      expect(isThrowawayDomain(`shop-${suffix.replace('.', '-')}.${suffix}`, sets)).toBe(false);
    },
  );

  it('holds no typo of a big domain, so those are fixed or listed rather than removed', () => {
    // These three are spelled out so that they are checked whatever the typo maps hold.
    expect(extended.has('gamil.com')).toBe(false);
    expect(extended.has('hotmil.com')).toBe(false);
    expect(extended.has('gmai.com')).toBe(false);
    // The domain is passed as the message, so a failure in this long loop names its culprit.
    for (const domain of [...TYPO_DOMAINS.keys(), ...buildLikelyTypoMap().keys()])
      expect(extended.has(domain), domain).toBe(false);
  });

  it('catches no real provider', () => {
    for (const domain of ['gmail.com', ...REAL_MAIL_PROVIDERS])
      expect(isThrowawayDomain(domain, sets), domain).toBe(false);
  });
});
