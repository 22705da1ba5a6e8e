// Decode tables map the next bits of the stream (least significant bit first) straight to one
// packed entry, so the decoder spends one array read per symbol:
//   bits 0-7    bits the entry consumes (the code's length at its table level)
//   bits 8-11   extra bits after the code (length or distance), or a subtable's index width
//   bits 12-15  kind: literal, end of block, subtable link or invalid; none for a length/distance
//   bits 16-31  value: the literal byte, the length or distance base, the subtable's offset,
//               or the code-length symbol
// Codes longer than the primary index width continue in a subtable of 2^(longest - primary)
// entries, one per primary prefix that long codes share.

export const ENTRY_LITERAL = 0x1000;
export const ENTRY_END_OF_BLOCK = 0x2000;
export const ENTRY_SUBTABLE = 0x4000;
/** Bits that decode to no symbol, or a symbol the format reserves. */
export const ENTRY_INVALID = 0x8000;

/** Longest code DEFLATE allows. */
export const MAX_CODE_BITS = 15;

/** The template of a symbol's entry; the builder adds the code length. */
export function symbolEntry(value: number, extraBits: number, kind: number): number {
  return (value << 16) | (extraBits << 8) | kind;
}

/** Table length for a code of `symbolCount` symbols indexed by `primaryBits`, subtables included. */
export function decodeTableSize(primaryBits: number, symbolCount: number): number {
  const subtableBits = Math.max(0, MAX_CODE_BITS - primaryBits);
  return (1 << primaryBits) + symbolCount * (1 << subtableBits);
}

const REVERSED_BYTES = Uint8Array.from({ length: 256 }, (_, byte) => {
  let reversed = 0;
  for (let bit = 0; bit < 8; bit++) reversed |= ((byte >>> bit) & 1) << (7 - bit);
  return reversed;
});

// Huffman codes are sent most significant bit first inside a least-significant-first stream.
function reverseBits(code: number, length: number): number {
  return ((REVERSED_BYTES[code & 0xff]! << 8) | REVERSED_BYTES[code >>> 8]!) >>> (16 - length);
}

/** How strictly an incomplete code is judged. */
export type IncompleteRule = 'one-bit-code-allowed' | 'no-codes-only';

/**
 * Fills `table` with the canonical code of `lengths[0 .. symbolCount)`. Returns false, leaving the
 * table unusable, when the lengths over-subscribe the code space or leave it incomplete beyond
 * what `rule` lets pass: a lone 1-bit code (or no code) for literal/length and distance codes,
 * no code at all for the code-length code.
 */
export function buildDecodeTable(
  lengths: Uint8Array,
  symbolCount: number,
  templates: Int32Array,
  primaryBits: number,
  table: Int32Array,
  rule: IncompleteRule,
): boolean {
  const countOfLength = new Uint16Array(MAX_CODE_BITS + 1);
  for (let symbol = 0; symbol < symbolCount; symbol++) countOfLength[lengths[symbol]!]!++;
  countOfLength[0] = 0;

  let left = 1;
  let longest = 0;
  for (let length = 1; length <= MAX_CODE_BITS; length++) {
    left = (left << 1) - countOfLength[length]!;
    if (left < 0) return false;
    if (countOfLength[length]! > 0) longest = length;
  }
  if (left > 0 && (rule === 'no-codes-only' ? longest >= 1 : longest > 1)) return false;

  const nextCode = new Uint16Array(MAX_CODE_BITS + 1);
  for (let length = 1, code = 0; length <= MAX_CODE_BITS; length++) {
    code = (code + countOfLength[length - 1]!) << 1;
    nextCode[length] = code;
  }

  const primarySize = 1 << primaryBits;
  table.fill(ENTRY_INVALID, 0, primarySize);
  const subtableBits = Math.max(0, longest - primaryBits);
  let nextSubtable = primarySize;

  for (let symbol = 0; symbol < symbolCount; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    const code = nextCode[length]!++;
    if (length <= primaryBits) {
      const entry = templates[symbol]! | length;
      for (let index = reverseBits(code, length); index < primarySize; index += 1 << length)
        table[index] = entry;
      continue;
    }
    // Long codes sharing their first primaryBits bits share one subtable.
    const tailBits = length - primaryBits;
    const prefix = reverseBits(code >>> tailBits, primaryBits);
    let link = table[prefix]!;
    if (!(link & ENTRY_SUBTABLE)) {
      link = symbolEntry(nextSubtable, subtableBits, ENTRY_SUBTABLE) | primaryBits;
      table[prefix] = link;
      table.fill(ENTRY_INVALID, nextSubtable, nextSubtable + (1 << subtableBits));
      nextSubtable += 1 << subtableBits;
    }
    const base = link >>> 16;
    const entry = templates[symbol]! | tailBits;
    const tail = reverseBits(code & ((1 << tailBits) - 1), tailBits);
    for (let index = tail; index < 1 << subtableBits; index += 1 << tailBits) table[base + index] = entry;
  }
  return true;
}
