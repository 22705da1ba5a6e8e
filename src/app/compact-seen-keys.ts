import { duplicateKey } from './address-rules.ts';

const INITIAL_SLOTS = 1024;
/** Most slots made up front; a bigger table grows only as keys actually come. */
const MAX_INITIAL_SLOTS = 1 << 20;
/**
 * Longest probe run before the table hands over to a `Map`; crafted keys cannot push it past this.
 * Runs of a hundred occur by chance in a half-full table of millions of keys; this is well above.
 */
export const MAX_PROBES = 512;
/** Bytes of one block of key text; a longer key gets a block of its own. */
const KEY_BLOCK_BYTES = 1 << 20;
const LAST_ASCII = 0x7f;

/**
 * Duplicate keys by the row that first had them, kept exactly and compactly: a list of millions
 * cannot keep millions of strings. Each key's characters lie in blocks of bytes (the key of a usable
 * address is ASCII), and an open-addressing table keeps each key's hash beside its entry number in
 * one typed array, so a new key costs one probe, and key texts are compared only on a hash match.
 * Blocks are added, never copied, as keys come. A file built to collide gets a `Map` instead of a
 * quadratic run.
 */
export interface SeenKeys {
  // Pairs of (hash, entry number + 1); 0 in the second place marks a free slot.
  slots: Int32Array;
  mask: number;
  // Per entry: where its key starts (block number times the block size, plus the offset in it), its
  // length and its row number. Sized with the slots, so they grow only when the slots do.
  keyStarts: Float64Array;
  keyLengths: Int32Array;
  rowNumbers: Float64Array;
  entries: number;
  blocks: Uint8Array[];
  blockUsed: number;
  fallback: Map<string, number> | undefined;
  /** What `peekKey` read, kept only so that its reads stay. */
  peeked: number;
}

/** An empty table; `expectedKeys` sizes it so that it need not grow while that many keys come. */
export function newSeenKeys(expectedKeys = 0): SeenKeys {
  let slots = INITIAL_SLOTS;
  while (slots < 2 * expectedKeys && slots < MAX_INITIAL_SLOTS) slots *= 2;
  const capacity = slots >> 1;
  return {
    slots: new Int32Array(2 * slots),
    mask: slots - 1,
    keyStarts: new Float64Array(capacity),
    keyLengths: new Int32Array(capacity),
    rowNumbers: new Float64Array(capacity),
    entries: 0,
    blocks: [],
    blockUsed: KEY_BLOCK_BYTES,
    fallback: undefined,
    peeked: 0,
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
  if (seen.fallback !== undefined) return claimIn(seen.fallback, duplicateKey(address, at), rowNumber);
  const key = duplicateKey(address, at);
  const slots = seen.slots;
  const mask = seen.mask;
  let slot = hash & mask;
  let probes = 0;
  for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
    if (slots[2 * slot] === hash && isKeyOf(seen, entry - 1, key)) return seen.rowNumbers[entry - 1]!;
    if (++probes > MAX_PROBES) return claimIn(handOver(seen), key, rowNumber);
    slot = (slot + 1) & mask;
  }
  if (!storeKey(seen, key)) return claimIn(handOver(seen), key, rowNumber);
  const entry = seen.entries++;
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
export function peekKey(seen: SeenKeys, hash: number): void {
  // Folded into a field, so that the read is not dropped as unused.
  if (seen.fallback === undefined) seen.peeked ^= seen.slots[2 * (hash & seen.mask) + 1]!;
}

function isKeyOf(seen: SeenKeys, entry: number, key: string): boolean {
  const length = key.length;
  if (seen.keyLengths[entry] !== length) return false;
  const start = seen.keyStarts[entry]!;
  const block = seen.blocks[Math.floor(start / KEY_BLOCK_BYTES)]!;
  const offset = start % KEY_BLOCK_BYTES;
  for (let index = 0; index < length; index++) {
    if (block[offset + index] !== key.charCodeAt(index)) return false;
  }
  return true;
}

// Appends the key's characters as the next entry's key; false for a character beyond ASCII, which
// one byte could not hold exactly.
function storeKey(seen: SeenKeys, key: string): boolean {
  const length = key.length;
  if (seen.blockUsed + length > KEY_BLOCK_BYTES || seen.blocks.length === 0) {
    seen.blocks.push(new Uint8Array(Math.max(KEY_BLOCK_BYTES, length)));
    seen.blockUsed = 0;
  }
  const block = seen.blocks[seen.blocks.length - 1]!;
  const offset = seen.blockUsed;
  for (let index = 0; index < length; index++) {
    const code = key.charCodeAt(index);
    if (code > LAST_ASCII) return false;
    block[offset + index] = code;
  }
  // A key longer than a block fills its own, and the next key starts a new one.
  seen.blockUsed = Math.min(offset + length, KEY_BLOCK_BYTES);
  seen.keyStarts[seen.entries] = (seen.blocks.length - 1) * KEY_BLOCK_BYTES + offset;
  seen.keyLengths[seen.entries] = length;
  return true;
}

function keyOf(seen: SeenKeys, entry: number): string {
  const start = seen.keyStarts[entry]!;
  const block = seen.blocks[Math.floor(start / KEY_BLOCK_BYTES)]!;
  const offset = start % KEY_BLOCK_BYTES;
  let key = '';
  for (let index = 0; index < seen.keyLengths[entry]!; index++)
    key += String.fromCharCode(block[offset + index]!);
  return key;
}

function grow(seen: SeenKeys): void {
  const old = seen.slots;
  const mask = 2 * seen.mask + 1;
  const slots = new Int32Array(2 * (mask + 1));
  for (let pair = 0; pair < old.length; pair += 2) {
    if (old[pair + 1] === 0) continue;
    let slot = old[pair]! & mask;
    while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
    slots[2 * slot] = old[pair]!;
    slots[2 * slot + 1] = old[pair + 1]!;
  }
  seen.slots = slots;
  seen.mask = mask;
  const capacity = (mask + 1) >> 1;
  seen.keyStarts = grown(seen.keyStarts, new Float64Array(capacity));
  seen.keyLengths = grown(seen.keyLengths, new Int32Array(capacity));
  seen.rowNumbers = grown(seen.rowNumbers, new Float64Array(capacity));
}

function grown<T extends Float64Array | Int32Array>(old: T, bigger: T): T {
  bigger.set(old);
  return bigger;
}

function handOver(seen: SeenKeys): Map<string, number> {
  const map = new Map<string, number>();
  for (let entry = 0; entry < seen.entries; entry++) map.set(keyOf(seen, entry), seen.rowNumbers[entry]!);
  seen.fallback = map;
  seen.slots = new Int32Array(0);
  seen.blocks = [];
  return map;
}

function claimIn(map: Map<string, number>, key: string, rowNumber: number): number | undefined {
  const first = map.get(key);
  if (first === undefined) map.set(key, rowNumber);
  return first;
}
