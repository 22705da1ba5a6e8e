import { duplicateKey } from './address-rules.ts';

const INITIAL_SLOTS = 1024;
/** Most slots made up front; a bigger table grows only as keys actually come. */
const MAX_INITIAL_SLOTS = 1 << 20;
/** Longest probe run before the table hands over to a `Map`; crafted keys cannot push it past this. */
export const MAX_PROBES = 64;

/**
 * Well-formed addresses by the row that first had their duplicate key. A `Map` of a few hundred
 * thousand keys spends most of its time on cache misses, following bucket chains into key strings
 * scattered through the loaded file; this open-addressing table keeps each key's hash beside its
 * entry number in one typed array, so a new key costs one probe, and keys are built and compared
 * only on a hash match. A file built to collide gets the `Map` instead of a quadratic run.
 */
export class SeenKeys {
  // Pairs of (hash, entry number + 1); 0 in the second place marks a free slot.
  private slots: Int32Array;
  private mask: number;
  private readonly addresses: string[] = [];
  private readonly rowNumbers: number[] = [];
  private fallback: Map<string, number> | undefined;

  /** `expectedKeys` sizes the table so that it need not grow while that many keys come. */
  constructor(expectedKeys = 0) {
    let slots = INITIAL_SLOTS;
    while (slots < 2 * expectedKeys && slots < MAX_INITIAL_SLOTS) slots *= 2;
    this.slots = new Int32Array(2 * slots);
    this.mask = slots - 1;
  }

  /**
   * The row number recorded for the duplicate key of a well-formed address whose first `@` stands
   * at `at`, or undefined after recording this row for it. `hash` is `hashKey` of that key.
   */
  claim(address: string, at: number, hash: number, rowNumber: number): number | undefined {
    if (this.fallback !== undefined) return claimIn(this.fallback, duplicateKey(address, at), rowNumber);
    const slots = this.slots;
    let slot = hash & this.mask;
    let probes = 0;
    let key: string | undefined;
    for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
      if (slots[2 * slot] === hash) {
        // Most repeats are the same text again, and then the keys need not be built.
        const earlier = this.addresses[entry - 1]!;
        if (earlier === address || duplicateKey(earlier) === (key ??= duplicateKey(address, at))) {
          return this.rowNumbers[entry - 1];
        }
      }
      if (++probes > MAX_PROBES) return claimIn(this.handOver(), duplicateKey(address, at), rowNumber);
      slot = (slot + 1) & this.mask;
    }
    this.addresses.push(address);
    this.rowNumbers.push(rowNumber);
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = this.addresses.length;
    // Growing at half full keeps the probe runs short.
    if (2 * this.addresses.length > this.mask) this.grow();
    return undefined;
  }

  private grow(): void {
    const old = this.slots;
    this.mask = 2 * this.mask + 1;
    this.slots = new Int32Array(2 * (this.mask + 1));
    for (let pair = 0; pair < old.length; pair += 2) {
      if (old[pair + 1] === 0) continue;
      let slot = old[pair]! & this.mask;
      while (this.slots[2 * slot + 1] !== 0) slot = (slot + 1) & this.mask;
      this.slots[2 * slot] = old[pair]!;
      this.slots[2 * slot + 1] = old[pair + 1]!;
    }
  }

  private handOver(): Map<string, number> {
    const map = new Map<string, number>();
    this.addresses.forEach((address, entry) => map.set(duplicateKey(address), this.rowNumbers[entry]!));
    this.fallback = map;
    this.slots = new Int32Array(0);
    return map;
  }
}

function claimIn(map: Map<string, number>, key: string, rowNumber: number): number | undefined {
  const first = map.get(key);
  if (first === undefined) map.set(key, rowNumber);
  return first;
}
