import {
  CODE_LENGTH_ORDER,
  CODE_LENGTH_PRIMARY_BITS,
  CODE_LENGTH_SYMBOLS,
  CODE_LENGTH_TABLE_SIZE,
  CODE_LENGTH_TEMPLATES,
  DISTANCE_TABLE_SIZE,
  DISTANCE_TEMPLATES,
  FIXED_DISTANCE_TABLE,
  FIXED_LITERAL_TABLE,
  LITERAL_TABLE_SIZE,
  LITERAL_TEMPLATES,
} from './deflate-codes.ts';
import type * as codes from './deflate-codes.ts';
import { buildDecodeTable, type IncompleteRule } from './huffman-table.ts';
import type * as tables from './huffman-table.ts';
import { InflateWindow } from './inflate-window.ts';
import type { ByteSink } from './limited-byte-sink.ts';

/** A dynamic block's code lengths over-subscribe their code or leave it incomplete. */
export class InvalidHuffmanCode extends Error {
  override readonly name = 'InvalidHuffmanCode';
}

// Raised inside this module for every defect that ends decoding without failing it.
class StreamEnded extends Error {}

// The decode tables' layout, as this module's own literal constants: V8 folds those into the hot
// loop, while each use of an imported binding is a load. The types tie every value to its source.
const ENTRY_LITERAL: typeof tables.ENTRY_LITERAL = 0x1000;
const ENTRY_END_OF_BLOCK: typeof tables.ENTRY_END_OF_BLOCK = 0x2000;
const ENTRY_SUBTABLE: typeof tables.ENTRY_SUBTABLE = 0x4000;
const ENTRY_INVALID: typeof tables.ENTRY_INVALID = 0x8000;
const LITERAL_PRIMARY_BITS: typeof codes.LITERAL_PRIMARY_BITS = 10;
const DISTANCE_PRIMARY_BITS: typeof codes.DISTANCE_PRIMARY_BITS = 8;
const LITERAL_MASK = (1 << LITERAL_PRIMARY_BITS) - 1;
const DISTANCE_MASK = (1 << DISTANCE_PRIMARY_BITS) - 1;
const MAX_LITERAL_CODES = 286;
// Workbook XML deflates to between a third and a tenth of its size; guessing high costs only
// address space, since pages past the output are never touched, while guessing low costs a join.
const EXPECTED_EXPANSION = 16;
// Below this length a byte loop beats copyWithin's call overhead.
const SHORT_COPY = 24;
// The most bytes one pass of the hot loop reads: 3 + 3 + 2, and one more for the 16-bit loads.
const FAST_INPUT_MARGIN = 8;

const BLOCK_STORED = 0;
const BLOCK_FIXED = 1;
const BLOCK_DYNAMIC = 2;

const REPEAT_PREVIOUS = 16;
const REPEAT_ZERO_SHORT = 17;
const REPEAT_ZERO_LONG = 18;

// The bit buffer holds up to 31 bits, least significant first. Reads past the end of the data
// see zero bytes; a symbol counts as read only when none of its bits came from past the end.
class InflateState {
  input = 0;
  bitBuffer = 0;
  bitCount = 0;
  readonly literalTable = new Int32Array(LITERAL_TABLE_SIZE);
  readonly distanceTable = new Int32Array(DISTANCE_TABLE_SIZE);
  readonly codeLengthTable = new Int32Array(CODE_LENGTH_TABLE_SIZE);
  readonly lengths = new Uint8Array(MAX_LITERAL_CODES + 32);

  constructor(
    readonly data: Uint8Array,
    readonly window: InflateWindow,
  ) {}

  /** The next `count` bits (at most 24); ends the stream when they run past the data. */
  bits(count: number): number {
    this.refill();
    const value = this.bitBuffer & ((1 << count) - 1);
    this.bitBuffer >>>= count;
    this.bitCount -= count;
    if (this.hasOverrun()) throw new StreamEnded();
    return value;
  }

  /** The entry of the next symbol of `table`; ends the stream on bits that decode to nothing. */
  symbol(table: Int32Array, primaryBits: number): number {
    this.refill();
    let entry = table[this.bitBuffer & ((1 << primaryBits) - 1)]!;
    if (entry & ENTRY_SUBTABLE) {
      this.bits(primaryBits);
      entry = table[(entry >>> 16) + (this.bitBuffer & ((1 << ((entry >>> 8) & 15)) - 1))]!;
    }
    if (entry & ENTRY_INVALID) throw new StreamEnded();
    this.bits(entry & 0xff);
    return entry;
  }

  private refill(): void {
    const { data } = this;
    while (this.bitCount < 24) {
      this.bitBuffer |= (this.input < data.length ? data[this.input]! : 0) << this.bitCount;
      this.input++;
      this.bitCount += 8;
    }
  }

  private hasOverrun(): boolean {
    return this.input > this.data.length && (this.input - this.data.length) * 8 > this.bitCount;
  }
}

/**
 * Decodes raw DEFLATE data into the sink. Decoding ends after the final block or when the data
 * runs out at a block start; a malformed dynamic code raises InvalidHuffmanCode, and every other
 * defect ends decoding quietly with the bytes produced so far. The sink's limit error passes through.
 */
export function inflateRaw(data: Uint8Array, sink: ByteSink): void {
  const state = new InflateState(data, new InflateWindow(sink, data.length * EXPECTED_EXPANSION));
  try {
    for (;;) {
      const isFinal = state.bits(1) === 1;
      const type = state.bits(2);
      let finished: boolean;
      if (type === BLOCK_STORED) finished = copyStoredBlock(state);
      else if (type === BLOCK_FIXED) finished = decodeBlock(state, FIXED_LITERAL_TABLE, FIXED_DISTANCE_TABLE);
      else if (type === BLOCK_DYNAMIC) {
        readDynamicCodes(state);
        finished = decodeBlock(state, state.literalTable, state.distanceTable);
      } else finished = false;
      if (!finished || isFinal) break;
    }
  } catch (error) {
    if (!(error instanceof StreamEnded)) throw error;
  }
  state.window.finish();
}

function copyStoredBlock(state: InflateState): boolean {
  const { data } = state;
  // The block's bytes start at the next byte boundary; give back whole bytes read ahead.
  const start = state.input - (state.bitCount >>> 3);
  state.bitBuffer = 0;
  state.bitCount = 0;
  if (start + 4 > data.length) return false;
  const length = data[start]! | (data[start + 1]! << 8);
  const complement = data[start + 2]! | (data[start + 3]! << 8);
  if (length !== (~complement & 0xffff) || length > data.length - start - 4) return false;
  state.window.write(data, start + 4, length);
  state.input = start + 4 + length;
  return true;
}

function buildCode(state: InflateState, count: number, offset: number, kind: 'literal' | 'distance'): void {
  const lengths = state.lengths.subarray(offset, offset + count);
  const rule: IncompleteRule = 'one-bit-code-allowed';
  const built =
    kind === 'literal'
      ? buildDecodeTable(lengths, count, LITERAL_TEMPLATES, LITERAL_PRIMARY_BITS, state.literalTable, rule)
      : buildDecodeTable(
          lengths,
          count,
          DISTANCE_TEMPLATES,
          DISTANCE_PRIMARY_BITS,
          state.distanceTable,
          rule,
        );
  if (!built) throw new InvalidHuffmanCode(`The ${kind} code is malformed.`);
}

function readDynamicCodes(state: InflateState): void {
  const literalCount = state.bits(5) + 257;
  const distanceCount = state.bits(5) + 1;
  const codeLengthCount = state.bits(4) + 4;
  if (literalCount > MAX_LITERAL_CODES) throw new StreamEnded();

  const codeLengthLengths = new Uint8Array(CODE_LENGTH_SYMBOLS);
  for (let index = 0; index < codeLengthCount; index++)
    codeLengthLengths[CODE_LENGTH_ORDER[index]!] = state.bits(3);
  const built = buildDecodeTable(
    codeLengthLengths,
    CODE_LENGTH_SYMBOLS,
    CODE_LENGTH_TEMPLATES,
    CODE_LENGTH_PRIMARY_BITS,
    state.codeLengthTable,
    'no-codes-only',
  );
  if (!built) throw new InvalidHuffmanCode('The code-length code is malformed.');

  // Literal/length and distance lengths form one sequence; a repeat may cross between them.
  const total = literalCount + distanceCount;
  const { lengths } = state;
  let index = 0;
  while (index < total) {
    const symbol = state.symbol(state.codeLengthTable, CODE_LENGTH_PRIMARY_BITS) >>> 16;
    if (symbol < REPEAT_PREVIOUS) {
      lengths[index++] = symbol;
      continue;
    }
    let value = 0;
    let repeat: number;
    if (symbol === REPEAT_PREVIOUS) {
      if (index === 0) throw new StreamEnded();
      value = lengths[index - 1]!;
      repeat = 3 + state.bits(2);
    } else if (symbol === REPEAT_ZERO_SHORT) repeat = 3 + state.bits(3);
    else if (symbol === REPEAT_ZERO_LONG) repeat = 11 + state.bits(7);
    else throw new StreamEnded();
    if (index + repeat > total) throw new StreamEnded();
    lengths.fill(value, index, index + repeat);
    index += repeat;
  }
  buildCode(state, literalCount, 0, 'literal');
  buildCode(state, distanceCount, literalCount, 'distance');
}

function copyMatch(out: Uint8Array, position: number, distance: number, length: number): void {
  let from = position - distance;
  if (length <= distance && length > SHORT_COPY) {
    out.copyWithin(position, from, from + length);
    return;
  }
  for (let to = position, stop = position + length; to < stop;) out[to++] = out[from++]!;
}

/**
 * Decodes one Huffman-coded block. Returns true at its end-of-block symbol and false when a
 * defect stopped it; the end of the data ends it with StreamEnded.
 */
function decodeBlock(state: InflateState, literalTable: Int32Array, distanceTable: Int32Array): boolean {
  return (
    decodeBlockFast(state, literalTable, distanceTable) ??
    decodeBlockCarefully(state, literalTable, distanceTable)
  );
}

/**
 * The last few bytes of the data: every bit is read through the state, which sees zeros past the
 * end and ends the stream as soon as a symbol needs one of them.
 */
function decodeBlockCarefully(
  state: InflateState,
  literalTable: Int32Array,
  distanceTable: Int32Array,
): boolean {
  const { window } = state;
  for (;;) {
    window.makeRoom();
    let entry = state.symbol(literalTable, LITERAL_PRIMARY_BITS);
    if (entry & ENTRY_LITERAL) {
      window.buffer[window.position++] = entry >>> 16;
      continue;
    }
    if (entry & ENTRY_END_OF_BLOCK) return true;
    const length = (entry >>> 16) + state.bits((entry >>> 8) & 15);
    entry = state.symbol(distanceTable, DISTANCE_PRIMARY_BITS);
    const distance = (entry >>> 16) + state.bits((entry >>> 8) & 15);
    if (distance > window.position) return false;
    copyMatch(window.buffer, window.position, distance, length);
    window.position += length;
  }
}

/**
 * The hot loop: runs while at least FAST_INPUT_MARGIN bytes of data remain, so no read in it can
 * pass the end and no symbol needs checking for it. Returns whether the block ended (true at its
 * end-of-block symbol, false on a defect), or undefined when the data's tail is reached first.
 * Every piece of state lives in locals here.
 */
function decodeBlockFast(
  state: InflateState,
  literalTable: Int32Array,
  distanceTable: Int32Array,
): boolean | undefined {
  const { data, window } = state;
  const inputLimit = data.length - FAST_INPUT_MARGIN;
  let input = state.input;
  let bitBuffer = state.bitBuffer;
  let bitCount = state.bitCount;
  let out = window.buffer;
  let position = window.position;
  let roomLimit = window.limit;
  let outcome: boolean | undefined;

  while (input < inputLimit) {
    if (position > roomLimit) {
      window.position = position;
      window.makeRoom();
      out = window.buffer;
      position = window.position;
      roomLimit = window.limit;
    }
    // The buffer stays below 31 bits, so every value in it is a non-negative small integer.
    // 15 bits cover any literal/length code; 24 or more leave a short code's worth after it.
    if (bitCount < 15) {
      bitBuffer |=
        ((data[input]! | (data[input + 1]! << 8) | (data[input + 2]! << 16)) << bitCount) & 0x7fffffff;
      const added = (31 - bitCount) >> 3;
      input += added;
      bitCount += added << 3;
    }
    let entry = literalTable[bitBuffer & LITERAL_MASK]!;
    if (entry & ENTRY_SUBTABLE) {
      bitBuffer >>= LITERAL_PRIMARY_BITS;
      bitCount -= LITERAL_PRIMARY_BITS;
      entry = literalTable[(entry >> 16) + (bitBuffer & ((1 << ((entry >> 8) & 15)) - 1))]!;
    }
    let used = entry & 0xff;
    bitBuffer >>= used;
    bitCount -= used;
    if (entry & ENTRY_LITERAL) {
      out[position++] = entry >> 16;
      // Symbols after a literal are decoded from the bits already held when their code is short,
      // and a match there goes on below. The room check left space for a literal and a whole match.
      if (bitCount < LITERAL_PRIMARY_BITS) continue;
      entry = literalTable[bitBuffer & LITERAL_MASK]!;
      if (entry & ENTRY_SUBTABLE) continue;
      used = entry & 0xff;
      bitBuffer >>= used;
      bitCount -= used;
      if (entry & ENTRY_LITERAL) {
        out[position++] = entry >> 16;
        continue;
      }
    }
    if (entry & (ENTRY_END_OF_BLOCK | ENTRY_INVALID)) {
      outcome = (entry & ENTRY_END_OF_BLOCK) !== 0;
      break;
    }
    // The length's extra bits (up to 5) and the distance code (up to 15).
    if (bitCount < 20) {
      // Whole bytes up to 31 bits; the bits of a byte cut off at the top are read again later.
      bitBuffer |=
        ((data[input]! | (data[input + 1]! << 8) | (data[input + 2]! << 16)) << bitCount) & 0x7fffffff;
      const added = (31 - bitCount) >> 3;
      input += added;
      bitCount += added << 3;
    }
    let extra = (entry >> 8) & 15;
    const length = (entry >> 16) + (bitBuffer & ((1 << extra) - 1));
    bitBuffer >>= extra;
    bitCount -= extra;
    entry = distanceTable[bitBuffer & DISTANCE_MASK]!;
    if (entry & ENTRY_SUBTABLE) {
      bitBuffer >>= DISTANCE_PRIMARY_BITS;
      bitCount -= DISTANCE_PRIMARY_BITS;
      entry = distanceTable[(entry >> 16) + (bitBuffer & ((1 << ((entry >> 8) & 15)) - 1))]!;
    }
    if (entry & ENTRY_INVALID) {
      outcome = false;
      break;
    }
    used = entry & 0xff;
    bitBuffer >>= used;
    bitCount -= used;
    extra = (entry >> 8) & 15;
    // A long distance code may leave fewer bits than its up to 13 extra bits need.
    if (bitCount < extra) {
      bitBuffer |= (data[input]! | (data[input + 1]! << 8)) << bitCount;
      input += 2;
      bitCount += 16;
    }
    const distance = (entry >> 16) + (bitBuffer & ((1 << extra) - 1));
    bitBuffer >>= extra;
    bitCount -= extra;
    // Once anything was flushed, the buffer always starts with 32 KiB of history.
    if (distance > position) {
      outcome = false;
      break;
    }
    let from = position - distance;
    const stop = position + length;
    if (length > SHORT_COPY && length <= distance) {
      out.copyWithin(position, from, from + length);
    } else if (distance >= 4) {
      // Four bytes a step; the last step may write up to three bytes past the match, into the
      // window's spare room, which the next symbol overwrites.
      while (position < stop) {
        out[position] = out[from]!;
        out[position + 1] = out[from + 1]!;
        out[position + 2] = out[from + 2]!;
        out[position + 3] = out[from + 3]!;
        position += 4;
        from += 4;
      }
    } else {
      while (position < stop) out[position++] = out[from++]!;
    }
    position = stop;
  }

  state.input = input;
  state.bitBuffer = bitBuffer;
  state.bitCount = bitCount;
  window.position = position;
  return outcome;
}
