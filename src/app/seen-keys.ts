const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const INITIAL_SLOTS = 1024;
/** Longest probe run before the table hands over to a `Map`; crafted keys cannot push it past this. */
export const MAX_PROBES = 64;

/** FNV-1a over the UTF-16 code units, finished with a mix so that the low bits choose slots evenly. */
export function hashKey(key: string): number {
  let hash = FNV_OFFSET;
  for (let index = 0; index < key.length; index++) hash = Math.imul(hash ^ key.charCodeAt(index), FNV_PRIME);
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

/**
 * Duplicate keys by the row that first produced them. A `Map` of a few hundred thousand keys
 * spends most of its time on cache misses, following bucket chains into key strings scattered
 * through the loaded file; this open-addressing table keeps each key's hash beside its entry
 * number in one typed array, so a new key costs one probe and keys are compared only on a hash
 * match. A file built to collide gets the `Map` instead of a quadratic run.
 */
export class SeenKeys {
  // Pairs of (hash, entry number + 1); 0 in the second place marks a free slot.
  private slots = new Int32Array(2 * INITIAL_SLOTS);
  private mask = INITIAL_SLOTS - 1;
  private readonly keys: string[] = [];
  private readonly rowNumbers: number[] = [];
  private fallback: Map<string, number> | undefined;

  /** The row number recorded for the key, or undefined after recording this one. */
  claim(key: string, rowNumber: number): number | undefined {
    if (this.fallback !== undefined) return claimIn(this.fallback, key, rowNumber);
    const hash = hashKey(key);
    const slots = this.slots;
    let slot = hash & this.mask;
    let probes = 0;
    for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
      if (slots[2 * slot] === hash && this.keys[entry - 1] === key) return this.rowNumbers[entry - 1];
      if (++probes > MAX_PROBES) return claimIn(this.handOver(), key, rowNumber);
      slot = (slot + 1) & this.mask;
    }
    this.keys.push(key);
    this.rowNumbers.push(rowNumber);
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = this.keys.length;
    // Growing at half full keeps the probe runs short.
    if (2 * this.keys.length > this.mask) this.grow();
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
    this.keys.forEach((key, entry) => map.set(key, this.rowNumbers[entry]!));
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
