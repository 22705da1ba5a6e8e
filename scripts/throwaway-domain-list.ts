// The throwaway-domain list the app ships, made from the maintained lists it is built from.

/** A domain an address can have: the labels the syntax check admits and a last label of letters. */
const DOMAIN =
  /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.[a-z]{2,24}$/;

export interface ListFilter {
  /** Whether the domain is a public suffix, of the registries' section or the private one. */
  isPublicSuffix(domain: string): boolean;
  /** Real providers and the typos of their domains, never listed whatever a source says. */
  excluded: ReadonlySet<string>;
}

export interface ThrowawayList {
  domains: string[];
  /** How many distinct entries each step let go. */
  dropped: { malformed: number; publicSuffix: number; excluded: number; covered: number };
}

/** Whether a parent of the domain with at least two labels is in the set. */
function hasListedParent(domain: string, set: ReadonlySet<string>): boolean {
  for (let dot = domain.indexOf('.'); ; dot = domain.indexOf('.', dot + 1)) {
    const parent = domain.slice(dot + 1);
    if (!parent.includes('.')) return false;
    if (set.has(parent)) return true;
  }
}

/**
 * The union of the sources, sorted, without the entries that could never match an address, the
 * public suffixes (a listed suffix would make every domain under it throwaway through the parent
 * walk), the excluded domains, and the subdomains that a listed parent covers already.
 */
export function buildThrowawayList(sources: Iterable<Iterable<string>>, filter: ListFilter): ThrowawayList {
  const dropped = { malformed: 0, publicSuffix: 0, excluded: 0, covered: 0 };
  const union = new Set<string>();
  for (const source of sources)
    for (const entry of source) union.add(entry.trim().toLowerCase().replace(/\.$/, ''));
  const kept = new Set<string>();
  for (const domain of union) {
    if (!DOMAIN.test(domain) || domain.includes('..')) dropped.malformed++;
    else if (filter.isPublicSuffix(domain)) dropped.publicSuffix++;
    else if (filter.excluded.has(domain)) dropped.excluded++;
    else kept.add(domain);
  }
  const domains: string[] = [];
  for (const domain of kept) {
    if (hasListedParent(domain, kept)) dropped.covered++;
    else domains.push(domain);
  }
  return { domains: domains.sort(), dropped };
}
