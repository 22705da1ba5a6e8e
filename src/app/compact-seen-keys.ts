import { duplicateKey, GMAIL, GMAIL_KEY_DOMAIN, isGmailAddress, untaggedEnd } from './address-rules.ts';
import { claimIn, initialSlotCount, rehashedSlots } from './key-slots.ts';

/**
 * Longest probe run before the table hands over to a `Map`; crafted keys cannot push it past this.
 * Runs of a hundred occur by chance in a half-full table of millions of keys; this is well above.
 */
export const MAX_PROBES = 512;
/** Bytes of one block of key text; a longer key gets a block of its own. */
const KEY_BLOCK_BYTES = 1 << 20;
const LAST_ASCII = 0x7f;
const DOT = 0x2e;
const AT = 0x40;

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
  // Per entry: the block and offset where its key starts, its length and its row number. Sized with
  // the slots, so they grow only when the slots do.
  keyBlocks: Int32Array;
  keyOffsets: Int32Array;
  keyLengths: Int32Array;
  rowNumbers: Float64Array;
  entries: number;
  blocks: Uint8Array[];
  blockUsed: number;
  fallback: Map<string, number> | undefined;
  /** What `prefetchKeySlot` read, kept only so that its reads stay. */
  prefetched: number;
}

/** An empty table; `expectedKeys` sizes it so that it need not grow while that many keys come. */
export function newSeenKeys(expectedKeys = 0): SeenKeys {
  const slots = initialSlotCount(expectedKeys);
  const capacity = capacityOf(slots);
  return {
    slots: new Int32Array(2 * slots),
    mask: slots - 1,
    keyBlocks: new Int32Array(capacity),
    keyOffsets: new Int32Array(capacity),
    keyLengths: new Int32Array(capacity),
    rowNumbers: new Float64Array(capacity),
    entries: 0,
    blocks: [],
    blockUsed: KEY_BLOCK_BYTES,
    fallback: undefined,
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
  if (seen.fallback !== undefined) return claimIn(seen.fallback, duplicateKey(address, at), rowNumber);
  // The key is compared and stored straight from the address, never built as a string of its own.
  const localEnd = untaggedEnd(address, at);
  const isGmail = isGmailAddress(address, at);
  const length = keyLength(address, at, localEnd, isGmail);
  const slots = seen.slots;
  const mask = seen.mask;
  let slot = hash & mask;
  let probes = 0;
  for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
    if (
      slots[2 * slot] === hash &&
      seen.keyLengths[entry - 1] === length &&
      isKeyAt(seen, entry - 1, address, at, localEnd, isGmail)
    ) {
      return seen.rowNumbers[entry - 1]!;
    }
    if (++probes > MAX_PROBES) return claimIn(handOver(seen), duplicateKey(address, at), rowNumber);
    slot = (slot + 1) & mask;
  }
  if (!storeKey(seen, address, at, localEnd, isGmail, length)) {
    return claimIn(handOver(seen), duplicateKey(address, at), rowNumber);
  }
  const entry = seen.entries++;
  seen.rowNumbers[entry] = rowNumber;
  slots[2 * slot] = hash;
  slots[2 * slot + 1] = entry + 1;
  // Growing at half full keeps the probe runs short, and the entries never outgrow their arrays.
  if (seen.entries === capacityOf(mask + 1)) grow(seen, 2 * mask + 1);
  return undefined;
}

/**
 * `claimKey` for a key already made, as ASCII bytes `keys[start, end)`: a key judged in another
 * thread comes over as bytes, and is compared and stored as they stand.
 */
export function claimKeyBytes(
  seen: SeenKeys,
  keys: Uint8Array,
  start: number,
  end: number,
  hash: number,
  rowNumber: number,
): number | undefined {
  if (seen.fallback !== undefined) return claimIn(seen.fallback, latin1(keys, start, end), rowNumber);
  const length = end - start;
  const slots = seen.slots;
  const mask = seen.mask;
  let slot = hash & mask;
  let probes = 0;
  for (let entry = slots[2 * slot + 1]!; entry !== 0; entry = slots[2 * slot + 1]!) {
    if (
      slots[2 * slot] === hash &&
      seen.keyLengths[entry - 1] === length &&
      isKeyBytesAt(seen, entry - 1, keys, start, length)
    ) {
      return seen.rowNumbers[entry - 1]!;
    }
    if (++probes > MAX_PROBES) return claimIn(handOver(seen), latin1(keys, start, end), rowNumber);
    slot = (slot + 1) & mask;
  }
  if (seen.blocks.length === 0 || seen.blockUsed + length > KEY_BLOCK_BYTES) {
    seen.blocks.push(new Uint8Array(Math.max(KEY_BLOCK_BYTES, length)));
    seen.blockUsed = 0;
  }
  const block = seen.blocks[seen.blocks.length - 1]!;
  // Keys are short: a loop beats making a view of each for `set`.
  for (let index = 0, offset = seen.blockUsed; index < length; index++)
    block[offset + index] = keys[start + index]!;
  const entry = seen.entries++;
  seen.keyBlocks[entry] = seen.blocks.length - 1;
  seen.keyOffsets[entry] = seen.blockUsed;
  seen.keyLengths[entry] = length;
  seen.blockUsed = Math.min(seen.blockUsed + length, KEY_BLOCK_BYTES);
  seen.rowNumbers[entry] = rowNumber;
  slots[2 * slot] = hash;
  slots[2 * slot + 1] = entry + 1;
  if (seen.entries === capacityOf(mask + 1)) grow(seen, 2 * mask + 1);
  return undefined;
}

function isKeyBytesAt(
  seen: SeenKeys,
  entry: number,
  keys: Uint8Array,
  start: number,
  length: number,
): boolean {
  const block = seen.blocks[seen.keyBlocks[entry]!]!;
  const offset = seen.keyOffsets[entry]!;
  for (let index = 0; index < length; index++) {
    if (block[offset + index] !== keys[start + index]) return false;
  }
  return true;
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let index = start; index < end; index++) text += String.fromCharCode(bytes[index]!);
  return text;
}

/**
 * The slot where the claim of a key with this hash starts, read for the sake of the cache: a claim
 * waits on memory for its slot, but the reads of a batch of slots taken back to back wait
 * together, and the claims then find their slots at hand.
 */
export function prefetchKeySlot(seen: SeenKeys, hash: number): void {
  // Folded into a field, so that the read is not dropped as unused.
  if (seen.fallback === undefined) seen.prefetched ^= seen.slots[2 * (hash & seen.mask) + 1]!;
}

// The key, as `duplicateKey` makes it: the local part up to its tag (without dots at Gmail), `@`,
// and the domain (Gmail's main one for both of its names).
function keyLength(address: string, at: number, localEnd: number, isGmail: boolean): number {
  if (!isGmail) return localEnd + address.length - at;
  let length = localEnd;
  for (let index = 0; index < localEnd; index++) if (address.charCodeAt(index) === DOT) length--;
  return length + 1 + GMAIL.length;
}

function isKeyAt(
  seen: SeenKeys,
  entry: number,
  address: string,
  at: number,
  localEnd: number,
  isGmail: boolean,
): boolean {
  const block = seen.blocks[seen.keyBlocks[entry]!]!;
  let offset = seen.keyOffsets[entry]!;
  for (let index = 0; index < localEnd; index++) {
    const code = address.charCodeAt(index);
    if (isGmail && code === DOT) continue;
    if (block[offset++] !== code) return false;
  }
  if (!isGmail) {
    for (let index = at; index < address.length; index++) {
      if (block[offset++] !== address.charCodeAt(index)) return false;
    }
    return true;
  }
  if (block[offset++] !== AT) return false;
  for (let index = 0; index < GMAIL.length; index++) {
    if (block[offset++] !== GMAIL.charCodeAt(index)) return false;
  }
  return true;
}

// Appends the key as the next entry's; false for a character beyond ASCII, which one byte could not
// hold exactly (the key of a well-formed address has none).
function storeKey(
  seen: SeenKeys,
  address: string,
  at: number,
  localEnd: number,
  isGmail: boolean,
  length: number,
): boolean {
  if (seen.blocks.length === 0 || seen.blockUsed + length > KEY_BLOCK_BYTES) {
    seen.blocks.push(new Uint8Array(Math.max(KEY_BLOCK_BYTES, length)));
    seen.blockUsed = 0;
  }
  const block = seen.blocks[seen.blocks.length - 1]!;
  const start = seen.blockUsed;
  let offset = start;
  let highest = 0;
  for (let index = 0; index < localEnd; index++) {
    const code = address.charCodeAt(index);
    if (isGmail && code === DOT) continue;
    highest |= code;
    block[offset++] = code;
  }
  const domain = isGmail ? GMAIL_KEY_DOMAIN : address;
  for (let index = isGmail ? 0 : at; index < domain.length; index++) {
    const code = domain.charCodeAt(index);
    highest |= code;
    block[offset++] = code;
  }
  if (highest > LAST_ASCII) return false;
  // A key longer than a block fills its own, and the next key starts a new one.
  seen.blockUsed = Math.min(offset, KEY_BLOCK_BYTES);
  seen.keyBlocks[seen.entries] = seen.blocks.length - 1;
  seen.keyOffsets[seen.entries] = start;
  seen.keyLengths[seen.entries] = length;
  return true;
}

function keyOf(seen: SeenKeys, entry: number): string {
  const block = seen.blocks[seen.keyBlocks[entry]!]!;
  const offset = seen.keyOffsets[entry]!;
  let key = '';
  for (let index = 0; index < seen.keyLengths[entry]!; index++)
    key += String.fromCharCode(block[offset + index]!);
  return key;
}

/**
 * Entries a table of `slots` slots takes before it grows: three quarters full. Probes run on
 * through neighbouring slots, mostly in one cache line, and a table of millions of keys that
 * stays smaller waits less on memory: the 5,000,000-row list's keys fit one size down.
 */
function capacityOf(slots: number): number {
  return (3 * slots) >> 2;
}

/**
 * Makes room for `expectedKeys` keys in all at once, while few have come: growing step by step
 * to millions moves every key again at each step.
 */
export function reserveKeys(seen: SeenKeys, expectedKeys: number): void {
  if (seen.fallback !== undefined) return;
  let mask = seen.mask;
  while (capacityOf(mask + 1) < expectedKeys && mask < MAX_RESERVED_MASK) mask = 2 * mask + 1;
  if (mask > seen.mask) grow(seen, mask);
}

/** Most slots a guess reserves: a quarter of a gigabyte of them. A table grows on past it as keys come. */
const MAX_RESERVED_MASK = (1 << 25) - 1;

function grow(seen: SeenKeys, mask: number): void {
  seen.slots = rehashedSlots(seen.slots, mask);
  seen.mask = mask;
  const capacity = capacityOf(mask + 1);
  seen.keyBlocks = grown(seen.keyBlocks, new Int32Array(capacity));
  seen.keyOffsets = grown(seen.keyOffsets, new Int32Array(capacity));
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
