import { duplicateKey } from './address-rules.ts';
import { type HashSecret, keyedHashOfText, randomHashSecret } from './keyed-hash.ts';
import { initialSlotCount, rehashedSlots } from './key-slots.ts';

/**
 * Longest probe run before the table files its keys under a keyed hash of its own instead of the
 * run's; the run's seed keeps lists from being built to pass it.
 */
export const MAX_PROBES = 64;

/**
 * Well-formed addresses by the row that first had their duplicate key. A `Map` of a few hundred
 * thousand keys spends most of its time on cache misses, following bucket chains into key strings
 * scattered through the loaded file; this open-addressing table keeps each key's hash beside its
 * entry number in one typed array, so a new key costs one probe, and keys are built and compared
 * only on a hash match. Keys that crowd a slot all the same get a keyed hash instead of a quadratic run.
 * bench:csv analyze / our load 0.97 → 0.47 against the `Map` alone.
 */
export interface SeenKeys {
  // Pairs of (hash, entry number + 1); 0 in the second place marks a free slot.
  slots: Int32Array;
  mask: number;
  // Each entry's address and row number, made at full size up front: grown by `push`, they cost a
  // copy and a collection each time.
  addresses: string[];
  rowNumbers: Float64Array;
  entries: number;
  /** The key of the table's own hash, once the run's crowded a slot. */
  keyed: HashSecret | undefined;
  /** What `prefetchKeySlot` read, kept only so that its reads stay. */
  prefetched: number;
}

/** An empty table; `expectedKeys` sizes it so that it need not grow while that many keys come. */
export function newSeenKeys(expectedKeys = 0): SeenKeys {
  const slots = initialSlotCount(expectedKeys);
  const capacity = slots >> 1;
  return {
    slots: new Int32Array(2 * slots),
    mask: slots - 1,
    addresses: new Array<string>(capacity).fill(''),
    rowNumbers: new Float64Array(capacity),
    entries: 0,
    keyed: undefined,
    prefetched: 0,
  };
}

/**
 * The row number recorded for the duplicate key of a well-formed address whose first `@` stands
 * at `at`, or undefined after recording this row for it. `hash` is `hashKey` of that key.
 */
export function claimKey(
  seen: SeenKeys,
  address: string,
  at: number,
  hash: number,
  rowNumber: number,
): number | undefined {
  let key: string | undefined;
  if (seen.keyed !== undefined) hash = keyedHashOfText(seen.keyed, (key = duplicateKey(address, at)));
  const slots = seen.slots;
  const mask = seen.mask;
  let slot = hash & mask;
  let probes = 0;
  for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
    if (slots[2 * slot] === hash) {
      // Most repeats are the same text again, and then the keys need not be built.
      const earlier = seen.addresses[entry - 1]!;
      if (earlier === address || duplicateKey(earlier) === (key ??= duplicateKey(address, at))) {
        return seen.rowNumbers[entry - 1]!;
      }
    }
    if (++probes > MAX_PROBES && seen.keyed === undefined) {
      rekey(seen);
      return claimKey(seen, address, at, hash, rowNumber);
    }
    slot = (slot + 1) & mask;
  }
  const entry = seen.entries++;
  seen.addresses[entry] = address;
  seen.rowNumbers[entry] = rowNumber;
  slots[2 * slot] = hash;
  slots[2 * slot + 1] = entry + 1;
  // Growing at half full keeps the probe runs short, and the entries never outgrow their arrays.
  if (2 * seen.entries > mask) grow(seen);
  return undefined;
}

/**
 * The slot where the claim of a key with this hash starts, read for the sake of the cache: a claim
 * waits on memory for its slot, but the reads of a batch of slots taken back to back wait
 * together, and the claims then find their slots at hand.
 */
export function prefetchKeySlot(seen: SeenKeys, hash: number): void {
  // Folded into a field, so that the read is not dropped as unused.
  if (seen.keyed === undefined) seen.prefetched ^= seen.slots[2 * (hash & seen.mask) + 1]!;
}

function grow(seen: SeenKeys): void {
  const mask = 2 * seen.mask + 1;
  seen.slots = rehashedSlots(seen.slots, mask);
  seen.mask = mask;
  const capacity = (mask + 1) >> 1;
  const addresses = new Array<string>(capacity).fill('');
  for (let entry = 0; entry < seen.entries; entry++) addresses[entry] = seen.addresses[entry]!;
  seen.addresses = addresses;
  const rowNumbers = new Float64Array(capacity);
  rowNumbers.set(seen.rowNumbers);
  seen.rowNumbers = rowNumbers;
}

// Files every key again under a keyed hash of the table's own, as the claims from now on do.
function rekey(seen: SeenKeys): void {
  const keyed = randomHashSecret();
  seen.keyed = keyed;
  const mask = seen.mask;
  const slots = new Int32Array(seen.slots.length);
  for (let entry = 0; entry < seen.entries; entry++) {
    const hash = keyedHashOfText(keyed, duplicateKey(seen.addresses[entry]!));
    let slot = hash & mask;
    while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = entry + 1;
  }
  seen.slots = slots;
}
