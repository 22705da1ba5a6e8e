import { duplicateKey } from '../app/address-rules.ts';
import { FNV_PRIME, hashKey, type HashSeed, localHashStart } from '../app/key-hash.ts';

/** The seed of key hashes the tests file addresses under, so that collisions can be made for it. */
export const TEST_SEED: HashSeed = 0x2b7e1516;

/** The hash a seen-keys table files an address under: that of its duplicate key. */
export const hashOf = (address: string, seed = TEST_SEED) => hashKey(duplicateKey(address), seed);

/** Addresses made from `template` whose hashes agree in the bits of `mask`, so they share a slot. */
export function colliding(template: (index: number) => string, mask: number, count: number): string[] {
  const found: string[] = [];
  for (let candidate = 0; found.length < count; candidate++) {
    const address = template(candidate);
    if ((hashOf(address) & mask) === 0) found.push(address);
  }
  return found;
}

const BLOCK_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const BLOCK_CODES = Array.from(BLOCK_CHARACTERS, (character) => character.charCodeAt(0));
const BLOCK_LENGTH = 6;

/** The block a search tries at its `index`th step: spread over all six characters, which the hash mixes better. */
function blockNumber(index: number): number {
  return (Math.imul(index, 0x9e3779b1) >>> 0) % 36 ** BLOCK_LENGTH;
}

function block(number: number): string {
  let text = '';
  for (let rest = number, count = 0; count < BLOCK_LENGTH; count++, rest = Math.floor(rest / 36)) {
    text += BLOCK_CHARACTERS[rest % 36];
  }
  return text;
}

/**
 * 2^`rounds` distinct addresses at `domain` whose keys share one whole hash under `seed`: pairs of
 * six-character blocks that lead the local part's hash from one state to the same next one,
 * found by a birthday search, and every choice of one block of each pair. A list made so against
 * one seed shares no hash under another.
 */
export function sharingOneHash(seed: HashSeed, rounds: number, domain: string): string[] {
  let state = localHashStart(seed);
  let locals = [''];
  for (let round = 0; round < rounds; round++) {
    const reached = new Map<number, number>();
    for (let index = 0; ; index++) {
      const number = blockNumber(index);
      let next = state;
      for (let rest = number, count = 0; count < BLOCK_LENGTH; count++, rest = Math.floor(rest / 36)) {
        next = Math.imul(next ^ BLOCK_CODES[rest % 36]!, FNV_PRIME);
      }
      const earlier = reached.get(next);
      if (earlier !== undefined && earlier !== number) {
        locals = locals.flatMap((local) => [local + block(earlier), local + block(number)]);
        state = next;
        break;
      }
      reached.set(next, number);
    }
  }
  const addresses = locals.map((local) => `${local}@${domain}`);
  // The search walks the same steps as the hash; a change to one that the other missed shows here.
  if (new Set(addresses.map((address) => hashOf(address, seed))).size !== 1) {
    throw new Error('The addresses made to share a hash do not.');
  }
  return addresses;
}
