// The Extended checks' data, reached only through a dynamic import so that it ships as a chunk of
// its own.
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import type { ExtendedChecks } from './extended-checks.ts';
import { THROWAWAY_DOMAIN_LIST } from './generated/throwaway-domain-list.ts';
import { buildLikelyTypoMap } from './likely-typos.ts';
import { isThrowawayDomain } from './throwaway-domains.ts';

export function buildExtendedChecks(): ExtendedChecks {
  const sets = [DISPOSABLE_DOMAINS, new Set(THROWAWAY_DOMAIN_LIST.split('\n'))];
  return {
    isThrowaway: (domain) => isThrowawayDomain(domain, sets),
    likelyTypos: buildLikelyTypoMap(),
  };
}
