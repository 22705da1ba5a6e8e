// The hash a duplicate key is filed under in the seen keys, computed while an address is read.
// It covers the key exactly as the key is: the local part up to its `+tag` with its dots (Gmail's
// keys have none), and the domain. It is seeded afresh for each run, so a list cannot be made
// beforehand whose distinct keys share a hash.

/** The seed a run's key hashes start from; tests pass a fixed one. */
export type HashSeed = number;

// As a signed 32-bit value: a hash seeded with a double, as 0x811c9dc5 is, stays one through the loop.
const FNV_OFFSET = 0x811c9dc5 | 0;
export const FNV_PRIME = 0x01000193;
const AT = 0x40;
const DOT = 0x2e;

/** A seed no list can be built against: a new one for each run. */
export function randomHashSeed(): HashSeed {
  return crypto.getRandomValues(new Uint32Array(1))[0]! | 0;
}

/** FNV-1a state where a key's local part starts; the local part's characters other than dots follow. */
export function localHashStart(seed: HashSeed): number {
  return FNV_OFFSET ^ seed;
}

/** FNV-1a state where the positions of a local part's dots start. */
export function dotHashStart(seed: HashSeed): number {
  return Math.imul(~seed, FNV_PRIME);
}

/** The local part's half of a key's hash: its other characters, and where its dots stood, if any. */
export function withDots(localHash: number, dotHash: number): number {
  return localHash ^ finishHash(dotHash);
}

// A final mix, so that the low bits choose table slots evenly.
export function finishHash(hash: number): number {
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

/** FNV-1a from state `hash` on over the characters of `text`. */
function hashCharacters(hash: number, text: string): number {
  for (let index = 0; index < text.length; index++)
    hash = Math.imul(hash ^ text.charCodeAt(index), FNV_PRIME);
  return hash;
}

/** The domain's half of a key's hash, `@` included. */
export function hashDomain(domain: string, seed: HashSeed): number {
  return finishHash(hashCharacters(Math.imul(localHashStart(seed) ^ AT, FNV_PRIME), domain));
}

// The local part and the domain are hashed apart, so a domain's half is worked out once per run.
export function combineHash(localHash: number, domainHash: number): number {
  return finishHash(localHash ^ domainHash);
}

/** Hash of a duplicate key under `seed`, as the reading of an address with that key gives it. */
export function hashKey(key: string, seed: HashSeed): number {
  const at = key.indexOf('@');
  const end = at < 0 ? key.length : at;
  let hash = localHashStart(seed);
  let dots = dotHashStart(seed);
  let isDotted = false;
  for (let index = 0; index < end; index++) {
    const code = key.charCodeAt(index);
    if (code !== DOT) {
      hash = Math.imul(hash ^ code, FNV_PRIME);
    } else {
      dots = Math.imul(dots ^ index, FNV_PRIME);
      isDotted = true;
    }
  }
  return combineHash(isDotted ? withDots(hash, dots) : hash, hashDomain(key.slice(end + 1), seed));
}
