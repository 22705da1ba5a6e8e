import { REAL_MAIL_PROVIDERS } from './real-mail-providers.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

/** The big webmail domains whose one-letter slips are listed for review. */
export const BIG_MAIL_DOMAINS: readonly string[] = Object.freeze([
  'gmail.com',
  'yahoo.com',
  'hotmail.com',
  'outlook.com',
  'live.com',
  'icloud.com',
  'comcast.net',
  'yahoo.co.uk',
  'hotmail.co.uk',
  'orange.fr',
  'free.fr',
  'yandex.ru',
  'mail.ru',
  'protonmail.com',
]);

/**
 * Big domains too short to get slips of their own: most of their neighbours are real domains.
 * A slip one letter from one of them as well as from a big domain is ambiguous, so it is dropped.
 */
export const SHORT_MAIL_DOMAINS: readonly string[] = Object.freeze([
  'aol.com',
  'msn.com',
  'me.com',
  'gmx.de',
  'web.de',
  'qq.com',
]);

/** Real domains one letter from a big one, whose addresses are no slip. */
export const REAL_NEIGHBOURS: ReadonlySet<string> = Object.freeze(
  new Set(['mail.com', 'email.com', 'ymail.com', 'cloud.com', 'gmx.net']),
);

const TOP_LEVEL_SLIPS: ReadonlyMap<string, readonly string[]> = new Map([
  ['.com', ['.con', '.cm', '.co', '.om', '.cmo']],
  ['.net', ['.nte']],
]);
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Whether two different texts are one letter dropped, added, changed or two neighbours swapped apart. */
export function isOneEditApart(a: string, b: string): boolean {
  if (a.length < b.length) [a, b] = [b, a];
  if (a.length - b.length > 1 || a === b) return false;
  let i = 0;
  while (i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (a.length > b.length) return a.startsWith(b.slice(i), i + 1);
  if (a.startsWith(b.slice(i + 1), i + 1)) return true;
  return a[i] === b[i + 1] && a[i + 1] === b[i] && a.startsWith(b.slice(i + 2), i + 2);
}

/** Every one-edit slip of the name before the first dot, and the top-level slips. */
function slipsOf(domain: string): Set<string> {
  const dot = domain.indexOf('.');
  const name = domain.slice(0, dot);
  const rest = domain.slice(dot);
  const slips = new Set<string>();
  for (let i = 0; i <= name.length; i++) {
    const before = name.slice(0, i);
    if (i < name.length) slips.add(before + name.slice(i + 1) + rest);
    if (i + 1 < name.length) slips.add(before + name[i + 1] + name[i] + name.slice(i + 2) + rest);
    for (const letter of LETTERS) {
      // An added letter beside its twin is the doubled letter.
      slips.add(before + letter + name.slice(i) + rest);
      if (i < name.length) slips.add(before + letter + name.slice(i + 1) + rest);
    }
  }
  for (const slip of TOP_LEVEL_SLIPS.get(rest) ?? []) slips.add(name + slip);
  slips.delete(domain);
  return slips;
}

/**
 * Each likely slip of a big webmail domain, mapped to that domain: a slip one edit from exactly
 * one of the big and short domains, that is neither an automatic fix of the typo table nor a real
 * provider's or a real neighbour's domain. The lists are the ones above unless a test gives its own.
 */
export function buildLikelyTypoMap(
  big: readonly string[] = BIG_MAIL_DOMAINS,
  short: readonly string[] = SHORT_MAIL_DOMAINS,
): ReadonlyMap<string, string> {
  const near = [...big, ...short];
  const typos = new Map<string, string>();
  for (const domain of big) {
    for (const slip of slipsOf(domain)) {
      if (TYPO_DOMAINS.has(slip) || REAL_MAIL_PROVIDERS.has(slip) || REAL_NEIGHBOURS.has(slip)) continue;
      let neighbours = 0;
      for (const other of near) if (isOneEditApart(slip, other)) neighbours++;
      if (neighbours === 1) typos.set(slip, domain);
    }
  }
  return typos;
}
