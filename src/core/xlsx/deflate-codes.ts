import {
  ENTRY_END_OF_BLOCK,
  ENTRY_INVALID,
  ENTRY_LITERAL,
  buildDecodeTable,
  decodeTableSize,
  symbolEntry,
} from './huffman-table.ts';

/** Primary index widths: most literal/length and distance codes resolve in one read. */
export const LITERAL_PRIMARY_BITS = 10;
export const DISTANCE_PRIMARY_BITS = 8;
export const CODE_LENGTH_PRIMARY_BITS = 7;

export const LITERAL_SYMBOLS = 288;
export const DISTANCE_SYMBOLS = 32;
export const CODE_LENGTH_SYMBOLS = 19;

export const LITERAL_TABLE_SIZE = decodeTableSize(LITERAL_PRIMARY_BITS, LITERAL_SYMBOLS);
export const DISTANCE_TABLE_SIZE = decodeTableSize(DISTANCE_PRIMARY_BITS, DISTANCE_SYMBOLS);
export const CODE_LENGTH_TABLE_SIZE = 1 << CODE_LENGTH_PRIMARY_BITS;

/** The order in which a dynamic block sends the code-length code's lengths. */
export const CODE_LENGTH_ORDER = Object.freeze([
  16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15,
]);

const LENGTH_BASES = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA_BITS = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DISTANCE_BASES = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA_BITS = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

// Symbols 286, 287 and distances 30, 31 have codes but no meaning; using one ends decoding.
export const LITERAL_TEMPLATES = Int32Array.from({ length: LITERAL_SYMBOLS }, (_, symbol) => {
  if (symbol < 256) return symbolEntry(symbol, 0, ENTRY_LITERAL);
  if (symbol === 256) return symbolEntry(0, 0, ENTRY_END_OF_BLOCK);
  const index = symbol - 257;
  if (index >= LENGTH_BASES.length) return ENTRY_INVALID;
  return symbolEntry(LENGTH_BASES[index]!, LENGTH_EXTRA_BITS[index]!, 0);
});

export const DISTANCE_TEMPLATES = Int32Array.from({ length: DISTANCE_SYMBOLS }, (_, symbol) =>
  symbol < DISTANCE_BASES.length
    ? symbolEntry(DISTANCE_BASES[symbol]!, DISTANCE_EXTRA_BITS[symbol]!, 0)
    : ENTRY_INVALID,
);

export const CODE_LENGTH_TEMPLATES = Int32Array.from({ length: CODE_LENGTH_SYMBOLS }, (_, symbol) =>
  symbolEntry(symbol, 0, 0),
);

function buildFixedTable(
  lengths: Uint8Array,
  templates: Int32Array,
  primaryBits: number,
  size: number,
): Int32Array {
  const table = new Int32Array(size);
  buildDecodeTable(lengths, lengths.length, templates, primaryBits, table, 'one-bit-code-allowed');
  return table;
}

/** The fixed literal/length code: 8 bits for 0-143, 9 for 144-255, 7 for 256-279, 8 for 280-287. */
export const FIXED_LITERAL_TABLE = buildFixedTable(
  Uint8Array.from({ length: LITERAL_SYMBOLS }, (_, symbol) =>
    symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8,
  ),
  LITERAL_TEMPLATES,
  LITERAL_PRIMARY_BITS,
  LITERAL_TABLE_SIZE,
);

/** The fixed distance code: 5 bits for each of the 32 symbols. */
export const FIXED_DISTANCE_TABLE = buildFixedTable(
  new Uint8Array(DISTANCE_SYMBOLS).fill(5),
  DISTANCE_TEMPLATES,
  DISTANCE_PRIMARY_BITS,
  DISTANCE_TABLE_SIZE,
);
