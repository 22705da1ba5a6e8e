import { GMAIL, GOOGLEMAIL } from './address-rules.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import type { ExtendedChecks } from './extended-checks.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';
import {
  combineHash,
  dotHashStart,
  finishHash,
  FNV_PRIME as KEY_HASH_PRIME,
  hashDomain,
  type HashSeed,
  localHashStart,
  randomHashSeed,
  withDots,
} from './key-hash.ts';

const AT = 0x40;
// A constant of this module's own: the hot loop reads an imported one from its module at every character.
const FNV_PRIME = KEY_HASH_PRIME;
const PLUS = 0x2b;
const DOT = 0x2e;
const HYPHEN = 0x2d;
/** Longest label of a domain. */
const MAX_LABEL = 63;
/** Shortest and longest top-level label, letters only. */
const MIN_TOP_LEVEL = 2;
const MAX_TOP_LEVEL = 24;

/**
 * The definition of a well-formed address (with no `..` anywhere). The run checks it with
 * `AddressScan`, a single pass that agrees with it on every text and cannot backtrack.
 */
export const ADDRESS_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.[a-z]{2,24}$/;

function isLetter(code: number): boolean {
  return code >= 0x61 && code <= 0x7a;
}

function isLetterOrDigit(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39);
}

/** What a character is to the local part of an address, by `LOCAL_KINDS`. */
const NOT_LOCAL = 0;
/** Lower-case letters, digits and the symbols ! # $ % & ' * - / = ? ^ _ ` { | } ~ */
const PLAIN = 1;
const LOCAL_DOT = 2;
const LOCAL_PLUS = 3;
const LOCAL_AT = 4;
/**
 * Each ASCII character's kind; anything else is `NOT_LOCAL`. One load in place of a chain of
 * range tests, and the letters that make up most local parts leave at the first branch.
 * analyze / our load 0.64–0.69 → 0.56–0.63 (bundled, 3 alternating processes) against testing ranges.
 */
const LOCAL_KINDS = (() => {
  const kinds = new Uint8Array(128);
  for (const character of "abcdefghijklmnopqrstuvwxyz0123456789!#$%&'*-/=?^_`{|}~") {
    kinds[character.charCodeAt(0)] = PLAIN;
  }
  kinds[DOT] = LOCAL_DOT;
  kinds[PLUS] = LOCAL_PLUS;
  kinds[AT] = LOCAL_AT;
  return kinds;
})();

function localKind(code: number): number {
  return code < 128 ? LOCAL_KINDS[code]! : NOT_LOCAL;
}

const DOMAIN_SLOTS = 64;
/** Longest probe run for a domain; past it a crafted set of domains gets no memory. */
const MAX_DOMAIN_PROBES = 32;
/**
 * Most domains remembered: a list of millions may hold a domain of its own on most rows, and a
 * domain beyond these is learnt afresh each time, which gives the same facts.
 */
export const MAX_REMEMBERED_DOMAINS = 65536;

/** What the rules say about one lower-case domain, the same for every address at it. */
interface DomainFacts {
  readonly domain: string;
  /** `sampleDomain` of the domain. */
  readonly sample: number;
  readonly isWellFormed: boolean;
  /** The provider's domain when this one is a known misspelling of it. */
  readonly correction: string | undefined;
  readonly isDisposable: boolean;
  /** With the Extended checks, the big provider's domain when this one is likely a slip of it. */
  readonly likelyTypo: string | undefined;
  /** `hashDomain` of the domain the duplicate key ends in. */
  readonly keyHash: number;
  /** Whether keys at the domain drop the dots of their local parts: Gmail's. */
  readonly isGmail: boolean;
}

function isWellFormedDomain(domain: string): boolean {
  let labelStart = 0;
  let lettersOnly = true;
  for (let index = 0; index < domain.length; index++) {
    const code = domain.charCodeAt(index);
    if (code === DOT) {
      if (!isLabel(domain, labelStart, index)) return false;
      labelStart = index + 1;
      lettersOnly = true;
    } else if (isLetterOrDigit(code)) {
      lettersOnly &&= isLetter(code);
    } else if (code === HYPHEN) {
      lettersOnly = false;
    } else {
      return false;
    }
  }
  const topLevel = domain.length - labelStart;
  return labelStart > 0 && lettersOnly && topLevel >= MIN_TOP_LEVEL && topLevel <= MAX_TOP_LEVEL;
}

/**
 * Where in the scan's table the facts of the domain at `start` sit: a hash of its length and three
 * of its characters, found without a pass over it. The domain is then compared as a whole, and a
 * set of domains made to look alike only makes its probe runs long, which are cut short.
 */
function sampleDomain(text: string, start: number): number {
  const end = text.length;
  const picked =
    text.charCodeAt(start) ^ (text.charCodeAt((start + end) >> 1) << 8) ^ (text.charCodeAt(end - 1) << 16);
  return finishHash(picked ^ Math.imul(end - start, FNV_PRIME));
}

function learnDomain(
  domain: string,
  sample: number,
  seed: HashSeed,
  extended: ExtendedChecks | undefined,
): DomainFacts {
  const isGmail = domain === GMAIL || domain === GOOGLEMAIL;
  return {
    domain,
    sample,
    isWellFormed: isWellFormedDomain(domain),
    correction: TYPO_DOMAINS.get(domain),
    isDisposable: extended === undefined ? DISPOSABLE_DOMAINS.has(domain) : extended.isThrowaway(domain),
    likelyTypo: extended?.likelyTypos.get(domain),
    keyHash: hashDomain(isGmail ? GMAIL : domain, seed),
    isGmail,
  };
}

/** What a scan learnt of the last usable address it read, and of every domain it met. */
export interface AddressScan {
  /** Where the `@` of the last usable address stands. */
  at: number;
  /** Where the local part of the last usable address ends without its `+tag`. */
  localEnd: number;
  /** `hashKey(duplicateKey(address), domains.seed)` of the last usable address. */
  keyHash: number;
  /** The text after the `@` of the last usable address. */
  domain: string;
  /** Whether the domain of the last usable address is a known misspelling, and of which domain. */
  correction: string | undefined;
  /** Whether the last usable address is at a temporary-inbox service. */
  isDisposable: boolean;
  /** The big provider's domain when the last usable address's is likely a slip of it. */
  likelyTypo: string | undefined;
  /** What the scan learnt of the domains it met, which other scans of the run may share. */
  readonly domains: DomainMemory;
}

/** The domains met so far, each with its facts, and the seed of the run's key hashes. */
export interface DomainMemory {
  readonly seed: HashSeed;
  /** What the Extended checks add to the facts; undefined for the Standard ones. */
  readonly extended: ExtendedChecks | undefined;
  // Open addressing by `sample`; the facts are found without cutting the domain out of the text.
  slots: (DomainFacts | undefined)[];
  count: number;
}

export function newDomainMemory(seed = randomHashSeed(), extended?: ExtendedChecks): DomainMemory {
  return {
    seed,
    extended,
    slots: new Array<DomainFacts | undefined>(DOMAIN_SLOTS).fill(undefined),
    count: 0,
  };
}

/** A scan that has read nothing yet. */
export function newAddressScan(domains = newDomainMemory()): AddressScan {
  return {
    at: -1,
    localEnd: -1,
    keyHash: 0,
    domain: '',
    correction: undefined,
    isDisposable: false,
    likelyTypo: undefined,
    domains,
  };
}

/**
 * Reads a candidate once for both the syntax check and its duplicate key, and tells whether it is
 * a usable address: a local part of the characters `LOCAL_KINDS` admits, without two dots in
 * a row, an `@`, and a domain of dot-separated labels: each of 1 to 63 letters, digits and inner
 * hyphens, the last of 2 to 24 letters. Capitals, white space and anything outside ASCII make it
 * unusable. When it is usable, the scan's fields describe it. Hashing the key on the same pass
 * saves reading every character a second time, which costs as much as the check. A list holds few
 * domains, each many times over, so the scan remembers what it learnt of every domain it met.
 */
export function readAddress(scan: AddressScan, candidate: string): boolean {
  const length = candidate.length;
  // The local part up to its `+tag`: its characters other than dots, and where the dots stand,
  // which only keys at domains other than Gmail's keep.
  const seed = scan.domains.seed;
  let hash = localHashStart(seed);
  let dots = dotHashStart(seed);
  let isDotted = false;
  let tagStart = -1;
  let lastDot = -2;
  let at = 0;
  for (; at < length; at++) {
    const code = candidate.charCodeAt(at);
    const kind = localKind(code);
    if (kind === PLAIN) {
      hash = Math.imul(hash ^ code, FNV_PRIME);
    } else if (kind === LOCAL_DOT) {
      if (lastDot === at - 1) return false;
      lastDot = at;
      dots = Math.imul(dots ^ at, FNV_PRIME);
      isDotted = true;
    } else if (kind === LOCAL_PLUS) {
      tagStart = at;
      break;
    } else if (kind === LOCAL_AT) {
      break;
    } else {
      return false;
    }
  }
  // The `+tag` counts for the syntax only.
  if (tagStart >= 0) {
    for (at++; at < length; at++) {
      const kind = localKind(candidate.charCodeAt(at));
      if (kind === LOCAL_AT) break;
      if (kind === NOT_LOCAL) return false;
      if (kind === LOCAL_DOT) {
        if (lastDot === at - 1) return false;
        lastDot = at;
      }
    }
  }
  // An `@` at either end leaves no local part or no domain.
  if (at === 0 || at >= length - 1) return false;
  const facts = factsOf(scan.domains, candidate, at + 1);
  if (!facts.isWellFormed) return false;
  scan.at = at;
  scan.localEnd = tagStart < 0 ? at : tagStart;
  scan.keyHash = combineHash(isDotted && !facts.isGmail ? withDots(hash, dots) : hash, facts.keyHash);
  scan.domain = facts.domain;
  scan.correction = facts.correction;
  scan.isDisposable = facts.isDisposable;
  scan.likelyTypo = facts.likelyTypo;
  return true;
}

function factsOf(domains: DomainMemory, text: string, start: number): DomainFacts {
  const slots = domains.slots;
  const mask = slots.length - 1;
  const length = text.length - start;
  const sample = sampleDomain(text, start);
  let slot = sample & mask;
  for (let probes = 0; probes < MAX_DOMAIN_PROBES; probes++) {
    const facts = slots[slot];
    if (facts === undefined) {
      if (domains.count >= MAX_REMEMBERED_DOMAINS) break;
      // A copy: a slice would keep the whole text it was cut from, a piece of a big file, alive.
      const learnt = learnDomain(copyOf(text.slice(start)), sample, domains.seed, domains.extended);
      slots[slot] = learnt;
      // Growing at half full keeps the probe runs short.
      if (2 * ++domains.count > mask) growDomains(domains);
      return learnt;
    }
    if (facts.sample === sample && facts.domain.length === length && text.endsWith(facts.domain)) {
      return facts;
    }
    slot = (slot + 1) & mask;
  }
  // Domains made to share a slot, and those past the remembered ones, are learnt afresh each time.
  return learnDomain(text.slice(start), sample, domains.seed, domains.extended);
}

/** The text as a string of its own, holding on to no other. */
function copyOf(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

function growDomains(domains: DomainMemory): void {
  const old = domains.slots;
  const slots = new Array<DomainFacts | undefined>(2 * old.length).fill(undefined);
  const mask = slots.length - 1;
  for (const facts of old) {
    if (facts === undefined) continue;
    let slot = facts.sample & mask;
    while (slots[slot] !== undefined) slot = (slot + 1) & mask;
    slots[slot] = facts;
  }
  domains.slots = slots;
}

/** Where the `@` of a usable address stands, or -1 when the candidate is not one. */
export function wellFormedAt(candidate: string): number {
  const scan = newAddressScan();
  return readAddress(scan, candidate) ? scan.at : -1;
}

// The characters between are letters, digits and hyphens already.
function isLabel(text: string, start: number, end: number): boolean {
  return (
    end > start &&
    end - start <= MAX_LABEL &&
    text.charCodeAt(start) !== HYPHEN &&
    text.charCodeAt(end - 1) !== HYPHEN
  );
}

/** Whether a lower-case candidate is a usable address. */
export function isWellFormed(candidate: string): boolean {
  return wellFormedAt(candidate) > 0;
}
