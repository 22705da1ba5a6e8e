import { duplicateKey, GMAIL, GMAIL_KEY_DOMAIN, isGmailAddress, untaggedEnd } from './address-rules.ts';
import { type HashSecret, keyedHashOfBytes, keyedHashOfText, randomHashSecret } from './keyed-hash.ts';
import { claimIn, initialSlotCount, rehashedSlots, writtenSlots } from './key-slots.ts';

/**
 * Longest probe run before the table files its keys under a keyed hash of its own instead of the
 * run's. Runs of a hundred occur by chance in a three-quarters-full table of millions of keys;
 * this is well above.
 */
export const MAX_PROBES = 512;
const BLOCK_BITS = 20;
/** Bytes of one block of key text; a longer key gets a block of its own. */
const KEY_BLOCK_BYTES = 1 << BLOCK_BITS;
const OFFSET_MASK = KEY_BLOCK_BYTES - 1;
/** Blocks a key's start can name in 32 bits: 4 GiB of key text. Block 0 is left empty, so no start is 0. */
const MAX_BLOCKS = 2 ** (32 - BLOCK_BITS);
/**
 * A key's record in a block: its length in one byte, its row number in four, then its characters.
 * A key longer than `MAX_SHORT_KEY` has `LONG_KEY` for its length, and its length in four bytes
 * after the row number.
 */
const MAX_SHORT_KEY = 0xfe;
const LONG_KEY = 0xff;
const SHORT_HEADER = 5;
const LONG_HEADER = 9;
const MAX_ROW_NUMBER = 0xffffffff;
const LAST_ASCII = 0x7f;
const DOT = 0x2e;
const AT = 0x40;

/**
 * Duplicate keys by the row that first had them, kept exactly and compactly: a list of millions
 * cannot keep millions of strings. Each key's characters lie in blocks of bytes (the key of a usable
 * address is ASCII) behind its length and row number, and an open-addressing table keeps each
 * key's hash beside where its record starts in one typed array, so a new key costs one probe, a
 * repeat reads only its slot and its record, and key texts are compared only on a hash match. Blocks are added, never copied, as keys come. Keys that crowd a slot get a
 * keyed hash of the table's own instead of a quadratic run; what the typed arrays cannot hold
 * (row numbers past 32 bits, key text past 4 GiB) hands the table over to a `Map`.
 */
export interface SeenKeys {
  // Pairs of (hash, where the key's record starts: block << BLOCK_BITS | offset, as 32 bits);
  // 0 in the second place marks a free slot. With the record's header, 15 to 26 bytes a key
  // beside the key's own characters.
  slots: Int32Array;
  mask: number;
  entries: number;
  blocks: Uint8Array[];
  /** The block keys are added to, and how much of it they fill. */
  block: number;
  blockUsed: number;
  /** The key of the table's own hash, once the run's crowded a slot. */
  keyed: HashSecret | undefined;
  fallback: Map<string, number> | undefined;
  /** What `prefetchKeySlot` read, kept only so that its reads stay. */
  prefetched: number;
}

/**
 * Entries a table of `slots` slots takes before it grows: three quarters full. Probes run on
 * through neighbouring slots, mostly in one cache line, and a table of millions of keys that
 * stays smaller waits less on memory.
 */
function capacityOf(slots: number): number {
  return (3 * slots) >> 2;
}

/** An empty table; `expectedKeys` sizes it so that it need not grow while that many keys come. */
export function newSeenKeys(expectedKeys = 0): SeenKeys {
  const slots = initialSlotCount(expectedKeys);
  return {
    slots: writtenSlots(2 * slots),
    mask: slots - 1,
    entries: 0,
    blocks: [new Uint8Array(0)],
    block: -1,
    blockUsed: KEY_BLOCK_BYTES,
    keyed: undefined,
    fallback: undefined,
    prefetched: 0,
  };
}

/** A key being claimed: either in an address, as `duplicateKey` makes it, or as bytes made already. */
interface KeySource {
  address: string;
  at: number;
  localEnd: number;
  isGmail: boolean;
  bytes: Uint8Array | undefined;
  start: number;
  length: number;
}

// One scratch description per table kind of key, reused from claim to claim.
const fromAddress: KeySource = {
  address: '',
  at: 0,
  localEnd: 0,
  isGmail: false,
  bytes: undefined,
  start: 0,
  length: 0,
};
const fromBytes: KeySource = { ...fromAddress };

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
  const key = fromAddress;
  key.address = address;
  key.at = at;
  key.localEnd = untaggedEnd(address, at);
  key.isGmail = isGmailAddress(address, at);
  key.length = keyLength(address, at, key.localEnd, key.isGmail);
  return claim(seen, key, hash, rowNumber);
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
  const key = fromBytes;
  key.bytes = keys;
  key.start = start;
  key.length = end - start;
  if (seen.fallback !== undefined) return claimIn(seen.fallback, keyText(key), rowNumber);
  return claim(seen, key, hash, rowNumber);
}

function claim(seen: SeenKeys, key: KeySource, hash: number, rowNumber: number): number | undefined {
  if (seen.keyed !== undefined) hash = keyedHashOf(seen.keyed, key);
  const slots = seen.slots;
  const mask = seen.mask;
  let slot = hash & mask;
  let probes = 0;
  for (let start = slots[2 * slot + 1]!; start !== 0; start = slots[2 * slot + 1]!) {
    if (slots[2 * slot] === hash && isKeyAt(seen, start, key)) return rowNumberAt(seen, start);
    if (++probes > MAX_PROBES && seen.keyed === undefined) {
      rekey(seen);
      return claim(seen, key, hash, rowNumber);
    }
    slot = (slot + 1) & mask;
  }
  const isRowKept = rowNumber >= 0 && rowNumber <= MAX_ROW_NUMBER && rowNumber % 1 === 0;
  const start = isRowKept ? storeKey(seen, key, rowNumber) : 0;
  if (start === 0) return claimIn(handOver(seen), keyText(key), rowNumber);
  seen.entries++;
  slots[2 * slot] = hash;
  slots[2 * slot + 1] = start;
  // Growing at three quarters full keeps the probe runs short.
  if (seen.entries === capacityOf(mask + 1)) grow(seen, 2 * mask + 1);
  return undefined;
}

/**
 * The slot where the claim of a key with this hash starts, read for the sake of the cache: a claim
 * waits on memory for its slot, but the reads of a batch of slots taken back to back wait
 * together, and the claims then find their slots at hand.
 */
export function prefetchKeySlot(seen: SeenKeys, hash: number): void {
  // Folded into a field, so that the read is not dropped as unused.
  if (seen.fallback === undefined && seen.keyed === undefined)
    seen.prefetched ^= seen.slots[2 * (hash & seen.mask) + 1]!;
}

// The key, as `duplicateKey` makes it: the local part up to its tag (without dots at Gmail), `@`,
// and the domain (Gmail's main one for both of its names).
function keyLength(address: string, at: number, localEnd: number, isGmail: boolean): number {
  if (!isGmail) return localEnd + address.length - at;
  let length = localEnd;
  for (let index = 0; index < localEnd; index++) if (address.charCodeAt(index) === DOT) length--;
  return length + 1 + GMAIL.length;
}

/** Writes the key's characters into `target` from `offset`; gives the highest character code. */
function writeKey(key: KeySource, target: Uint8Array, offset: number): number {
  let highest = 0;
  const bytes = key.bytes;
  if (bytes !== undefined) {
    // Keys are short: a loop beats making a view of each for `set`.
    for (let index = 0; index < key.length; index++) {
      const code = bytes[key.start + index]!;
      highest |= code;
      target[offset + index] = code;
    }
    return highest;
  }
  const { address, at, localEnd, isGmail } = key;
  for (let index = 0; index < localEnd; index++) {
    const code = address.charCodeAt(index);
    if (isGmail && code === DOT) continue;
    highest |= code;
    target[offset++] = code;
  }
  const domain = isGmail ? GMAIL_KEY_DOMAIN : address;
  for (let index = isGmail ? 0 : at; index < domain.length; index++) {
    const code = domain.charCodeAt(index);
    highest |= code;
    target[offset++] = code;
  }
  return highest;
}

function isKeyAt(seen: SeenKeys, start: number, key: KeySource): boolean {
  const block = seen.blocks[start >>> BLOCK_BITS]!;
  let offset = start & OFFSET_MASK;
  const length = block[offset]!;
  if (length === LONG_KEY) {
    if (readWord(block, offset + SHORT_HEADER) !== key.length) return false;
    offset += LONG_HEADER;
  } else if (length !== key.length) {
    return false;
  } else {
    offset += SHORT_HEADER;
  }
  const bytes = key.bytes;
  if (bytes !== undefined) {
    for (let index = 0; index < key.length; index++) {
      if (block[offset + index] !== bytes[key.start + index]) return false;
    }
    return true;
  }
  const { address, at, localEnd, isGmail } = key;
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

function rowNumberAt(seen: SeenKeys, start: number): number {
  return readWord(seen.blocks[start >>> BLOCK_BITS]!, (start & OFFSET_MASK) + 1);
}

function readWord(block: Uint8Array, offset: number): number {
  return (
    (block[offset]! | (block[offset + 1]! << 8) | (block[offset + 2]! << 16) | (block[offset + 3]! << 24)) >>>
    0
  );
}

function writeWord(block: Uint8Array, offset: number, value: number): void {
  for (let index = 0; index < 4; index++) block[offset + index] = (value >>> (8 * index)) & 0xff;
}

// Appends the key's record and gives where it starts; 0 for a character beyond ASCII, which one
// byte could not hold exactly (the key of a well-formed address has none), or for key text past
// what starts name.
function storeKey(seen: SeenKeys, key: KeySource, rowNumber: number): number {
  const length = key.length;
  const header = length > MAX_SHORT_KEY ? LONG_HEADER : SHORT_HEADER;
  const size = header + length;
  const isOwnBlock = size > KEY_BLOCK_BYTES;
  let block: Uint8Array;
  let place: number;
  let start = 0;
  if (isOwnBlock) {
    // A block of its own, beside the one keys are added to.
    if (seen.blocks.length === MAX_BLOCKS) return 0;
    block = new Uint8Array(size);
    place = seen.blocks.push(block) - 1;
  } else {
    if (seen.blockUsed + size > KEY_BLOCK_BYTES) {
      if (seen.blocks.length === MAX_BLOCKS) return 0;
      seen.block = seen.blocks.push(new Uint8Array(KEY_BLOCK_BYTES)) - 1;
      seen.blockUsed = 0;
    }
    place = seen.block;
    block = seen.blocks[place]!;
    start = seen.blockUsed;
  }
  if (writeKey(key, block, start + header) > LAST_ASCII) return 0;
  block[start] = header === SHORT_HEADER ? length : LONG_KEY;
  writeWord(block, start + 1, rowNumber);
  if (header === LONG_HEADER) writeWord(block, start + SHORT_HEADER, length);
  if (!isOwnBlock) seen.blockUsed = start + size;
  // As a signed 32-bit value, as the slots keep it.
  return (place << BLOCK_BITS) | start;
}

function keyText(key: KeySource): string {
  const bytes = key.bytes;
  if (bytes === undefined) return duplicateKey(key.address, key.at);
  return latin1(bytes, key.start, key.start + key.length);
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let index = start; index < end; index++) text += String.fromCharCode(bytes[index]!);
  return text;
}

/** Where the characters of the key whose record `keyBytes` found lie in its block. */
const keyBounds = { from: 0, to: 0 };

function keyBytes(seen: SeenKeys, start: number): Uint8Array {
  const block = seen.blocks[start >>> BLOCK_BITS]!;
  const offset = start & OFFSET_MASK;
  const length = block[offset]!;
  const isLong = length === LONG_KEY;
  keyBounds.from = offset + (isLong ? LONG_HEADER : SHORT_HEADER);
  keyBounds.to = keyBounds.from + (isLong ? readWord(block, offset + SHORT_HEADER) : length);
  return block;
}

function keyedHashOf(keyed: HashSecret, key: KeySource): number {
  const bytes = key.bytes;
  if (bytes === undefined) return keyedHashOfText(keyed, duplicateKey(key.address, key.at));
  return keyedHashOfBytes(keyed, bytes, key.start, key.start + key.length);
}

// Files every key again under a keyed hash of the table's own, as the claims from now on do.
function rekey(seen: SeenKeys): void {
  const keyed = randomHashSecret();
  seen.keyed = keyed;
  const mask = seen.mask;
  const old = seen.slots;
  const slots = writtenSlots(old.length);
  for (let pair = 1; pair < old.length; pair += 2) {
    const start = old[pair]!;
    if (start === 0) continue;
    const block = keyBytes(seen, start);
    const hash = keyedHashOfBytes(keyed, block, keyBounds.from, keyBounds.to);
    let slot = hash & mask;
    while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = start;
  }
  seen.slots = slots;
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
}

function handOver(seen: SeenKeys): Map<string, number> {
  const map = new Map<string, number>();
  const slots = seen.slots;
  for (let pair = 1; pair < slots.length; pair += 2) {
    const start = slots[pair]!;
    if (start === 0) continue;
    const block = keyBytes(seen, start);
    map.set(latin1(block, keyBounds.from, keyBounds.to), rowNumberAt(seen, start));
  }
  seen.fallback = map;
  seen.slots = new Int32Array(0);
  seen.blocks = [];
  return map;
}
