import {
  CODE_LENGTH_ORDER,
  CODE_LENGTH_PRIMARY_BITS,
  CODE_LENGTH_SYMBOLS,
  CODE_LENGTH_TABLE_SIZE,
  CODE_LENGTH_TEMPLATES,
  DISTANCE_PRIMARY_BITS,
  DISTANCE_TABLE_SIZE,
  DISTANCE_TEMPLATES,
  FIXED_DISTANCE_TABLE,
  FIXED_LITERAL_TABLE,
  LITERAL_PRIMARY_BITS,
  LITERAL_TABLE_SIZE,
  LITERAL_TEMPLATES,
} from './deflate-codes.ts';
import {
  ENTRY_END_OF_BLOCK,
  ENTRY_INVALID,
  ENTRY_LITERAL,
  ENTRY_SUBTABLE,
  buildDecodeTable,
  type IncompleteRule,
} from './huffman-table.ts';
import { InflateWindow, MAX_MATCH } from './inflate-window.ts';
import type { LimitedByteSink } from './limited-byte-sink.ts';

/** A dynamic block's code lengths over-subscribe their code or leave it incomplete. */
export class InvalidHuffmanCode extends Error {
  override readonly name = 'InvalidHuffmanCode';
}

// Raised inside this module for every defect that ends decoding without failing it.
class StreamEnded extends Error {}

const LITERAL_MASK = (1 << LITERAL_PRIMARY_BITS) - 1;
const DISTANCE_MASK = (1 << DISTANCE_PRIMARY_BITS) - 1;
const CODE_LENGTH_MASK = (1 << CODE_LENGTH_PRIMARY_BITS) - 1;
const MAX_LITERAL_CODES = 286;
// Below this length a byte loop beats copyWithin's call overhead.
const SHORT_COPY = 24;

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

  /** The next symbol of a code-length code. */
  codeLengthSymbol(): number {
    this.refill();
    const entry = this.codeLengthTable[this.bitBuffer & CODE_LENGTH_MASK]!;
    if (entry & ENTRY_INVALID) throw new StreamEnded();
    this.bits(entry & 0xff);
    return entry >>> 16;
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
export function inflateRaw(data: Uint8Array, sink: LimitedByteSink): void {
  const state = new InflateState(data, new InflateWindow(sink, data.length * 4));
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
    const symbol = state.codeLengthSymbol();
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

/**
 * Decodes one Huffman-coded block. Returns true at its end-of-block symbol and false when a
 * defect or the end of the data stopped it. State lives in locals here, the hot loop of the decoder.
 */
function decodeBlock(state: InflateState, literalTable: Int32Array, distanceTable: Int32Array): boolean {
  const { data, window } = state;
  const end = data.length;
  const fastEnd = end - 4;
  let input = state.input;
  let bitBuffer = state.bitBuffer;
  let bitCount = state.bitCount;
  let out = window.buffer;
  let position = window.position;
  let roomLimit = out.length - MAX_MATCH;
  let finished = false;

  for (;;) {
    if (position > roomLimit) {
      window.position = position;
      window.makeRoom();
      out = window.buffer;
      position = window.position;
      roomLimit = out.length - MAX_MATCH;
    }
    // Away from the end, one 32-bit load tops the buffer up to 24-31 bits; bits beyond the count
    // are the stream's own next bits, so ORing them in again later is harmless. 15 bits cover
    // any literal/length code, so a run of short literals refills only every second symbol.
    if (bitCount < 15) {
      if (input < fastEnd) {
        bitBuffer |=
          ((data[input]! | (data[input + 1]! << 8) | (data[input + 2]! << 16) | (data[input + 3]! << 24)) <<
            bitCount) &
          0x7fffffff;
        input += (31 - bitCount) >>> 3;
        bitCount |= 24;
      } else {
        while (bitCount < 24) {
          bitBuffer |= (input < end ? data[input]! : 0) << bitCount;
          input++;
          bitCount += 8;
        }
      }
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
    if (input > end && (input - end) << 3 > bitCount) break;
    if (entry & ENTRY_LITERAL) {
      out[position++] = entry >> 16;
      continue;
    }
    if (entry & (ENTRY_END_OF_BLOCK | ENTRY_INVALID)) {
      finished = (entry & ENTRY_END_OF_BLOCK) !== 0;
      break;
    }
    // The length's extra bits (up to 5) and the distance code (up to 15).
    if (bitCount < 20) {
      if (input < fastEnd) {
        bitBuffer |=
          ((data[input]! | (data[input + 1]! << 8) | (data[input + 2]! << 16) | (data[input + 3]! << 24)) <<
            bitCount) &
          0x7fffffff;
        input += (31 - bitCount) >>> 3;
        bitCount |= 24;
      } else {
        while (bitCount < 24) {
          bitBuffer |= (input < end ? data[input]! : 0) << bitCount;
          input++;
          bitCount += 8;
        }
      }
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
    if (entry & ENTRY_INVALID) break;
    used = entry & 0xff;
    bitBuffer >>= used;
    bitCount -= used;
    extra = (entry >> 8) & 15;
    // A 15-bit distance code may leave fewer bits than its 13 extra bits need.
    while (bitCount < extra) {
      bitBuffer |= (input < end ? data[input]! : 0) << bitCount;
      input++;
      bitCount += 8;
    }
    const distance = (entry >> 16) + (bitBuffer & ((1 << extra) - 1));
    bitBuffer >>= extra;
    bitCount -= extra;
    if (input > end && (input - end) << 3 > bitCount) break;
    // Once anything was flushed, the buffer always starts with 32 KiB of history.
    if (distance > position) break;

    let from = position - distance;
    if (length <= distance && length > SHORT_COPY) {
      out.copyWithin(position, from, from + length);
      position += length;
    } else {
      const stop = position + length;
      while (position < stop) out[position++] = out[from++]!;
    }
  }

  state.input = input;
  state.bitBuffer = bitBuffer;
  state.bitCount = bitCount;
  window.position = position;
  return finished;
}
