import { REAL_MAIL_PROVIDERS } from './real-mail-providers.ts';

/**
 * Whether a lower-case domain, or a parent of it with at least two labels, is in one of the sets,
 * and the domain is not a real provider's. A throwaway service hands out endless subdomains of
 * its own, so `a.b.mailinator.com` counts through `mailinator.com`; a bare top level never does.
 * Runs on every row: the parents are looked up in place and never cut into new texts.
 */
export function isThrowawayDomain(domain: string, sets: readonly ReadonlySet<string>[]): boolean {
  if (REAL_MAIL_PROVIDERS.has(domain)) return false;
  let start = 0;
  for (;;) {
    const dot = domain.indexOf('.', start);
    if (dot < 0) return false;
    const parent = start === 0 ? domain : domain.slice(start);
    for (const set of sets) if (set.has(parent)) return true;
    start = dot + 1;
  }
}
