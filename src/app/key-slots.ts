// What the two seen-keys tables share: an open-addressing table of (hash, entry) pairs in one
// Int32Array, where entry 0 marks a free slot, and the `Map` a table hands over to.

const INITIAL_SLOTS = 1024;
/** Most slots made up front; a bigger table grows only as keys actually come. */
const MAX_INITIAL_SLOTS = 1 << 20;

/** How many slots a new table takes so that it need not grow while `expectedKeys` keys come. */
export function initialSlotCount(expectedKeys: number): number {
  let slots = INITIAL_SLOTS;
  while (slots < 2 * expectedKeys && slots < MAX_INITIAL_SLOTS) slots *= 2;
  return slots;
}

/** Slots of a 4 KiB memory page. */
const PAGE_SLOTS = 1024;

/**
 * A zeroed table of `length` slots, each memory page of it written once. Left untouched, a page's
 * first read (a prefetch) maps a shared page of zeros, and its first write then swaps that out,
 * which reaches every core running a thread of the process: on a table of millions of keys the
 * claims waited for that page after page.
 * The whole command on bench:big's 5M list, runs in turn (load 3): 3.06–3.31 s → 2.93–3.01 s.
 */
export function writtenSlots(length: number): Int32Array {
  const slots = new Int32Array(length);
  for (let index = 0; index < length; index += PAGE_SLOTS) slots[index] = 0;
  return slots;
}

/** The pairs of `old` placed again in a table of `mask + 1` slots. */
export function rehashedSlots(old: Int32Array, mask: number): Int32Array {
  const slots = writtenSlots(2 * (mask + 1));
  for (let pair = 0; pair < old.length; pair += 2) {
    if (old[pair + 1] === 0) continue;
    let slot = old[pair]! & mask;
    while (slots[2 * slot + 1] !== 0) slot = (slot + 1) & mask;
    slots[2 * slot] = old[pair]!;
    slots[2 * slot + 1] = old[pair + 1]!;
  }
  return slots;
}

/** The row recorded for `key` in a handed-over table, or undefined after recording `rowNumber`. */
export function claimIn(map: Map<string, number>, key: string, rowNumber: number): number | undefined {
  const first = map.get(key);
  if (first === undefined) map.set(key, rowNumber);
  return first;
}
