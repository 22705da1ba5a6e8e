/*
 * Checks inflateRaw from two sides: streams made by Node's zlib, whose content is known, and
 * streams put together bit by bit to hold one chosen defect. Broken or truncated data is expected
 * to end quietly with the bytes decoded so far, while over-subscribed or incomplete dynamic codes
 * throw InvalidHuffmanCode. The block helpers all write through one BitWriter and return it, so
 * blocks can be chained into a stream. The last groups watch the sink instead of the content:
 * which buffers its chunks lie in, and where its byte cap stops the decoding. All input comes from
 * fixed seeds or constants, so runs repeat exactly.
 */
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_ENTRY_BYTES, MAX_TREE_PART_BYTES } from './archive-limits.ts';
import { EntryLimitExceeded, LimitedByteSink, PassingByteSink } from './limited-byte-sink.ts';
import { InvalidHuffmanCode, inflateRaw } from './raw-inflate.ts';

/**
 * In milliseconds, for groups that decode many streams or very large ones.
 */
const DECODER_TIMEOUT = 60000;

function inflate(data: Uint8Array): Uint8Array {
  const sink = new LimitedByteSink();
  inflateRaw(data, sink);
  return sink.take();
}

/**
 * A linear congruential generator: the state stays below 2^31, so results lie in [0, 1). Seed 1
 * gives the state 1103527590 and the result 0.5138... first.
 */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function randomBytes(length: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/**
 * Mixes a few recurring words with numbers, so a compressor finds plenty of matches. Everything is
 * ASCII, so cutting the text to length characters also gives exactly that many bytes.
 */
function textLike(length: number, seed: number): Uint8Array {
  const next = seededRandom(seed);
  const words = ['<row r="', '"><c t="s"><v>', '</v></c>', 'person', '@example.com', 'Name ', '</row>', ' '];
  let text = '';
  while (text.length < length)
    text += next() < 0.3 ? String(Math.floor(next() * 100000)) : words[Math.floor(next() * words.length)];
  return new TextEncoder().encode(text.slice(0, length));
}

/** Writes DEFLATE's least-significant-first bit stream; Huffman codes go most significant bit first. */
class BitWriter {
  private readonly bytes: number[] = [];
  /**
   * Bits used so far. Its remainder by 8 is the next free position in the last byte; zero means a
   * new byte has to be started.
   */
  private bitCount = 0;

  /**
   * Fills each byte from its lowest bit. On a new writer, bits(1, 1) and then bits(2, 2) put 1, 0,
   * 1 at positions 0 to 2, giving the byte 5. A count of 0 writes nothing, which symbols without
   * extra bits rely on.
   */
  bits(value: number, count: number): this {
    for (let bit = 0; bit < count; bit++) {
      if (this.bitCount % 8 === 0) this.bytes.push(0);
      this.bytes[this.bytes.length - 1]! |= ((value >>> bit) & 1) << (this.bitCount % 8);
      this.bitCount++;
    }
    return this;
  }

  /**
   * Sends the highest bit first by writing one bit at a time: code(6, 3) writes 1, 1, 0 and gives
   * the byte 3, where bits(6, 3) would give 6.
   */
  code(code: number, length: number): this {
    for (let bit = length - 1; bit >= 0; bit--) this.bits((code >>> bit) & 1, 1);
    return this;
  }

  /**
   * Moves to the end of the byte in progress, whose unused bits stay zero. After 3 bits the count
   * becomes 8; an already aligned writer does not move.
   */
  align(): this {
    this.bitCount = this.bytes.length * 8;
    return this;
  }

  /**
   * Whole bytes start on a byte boundary, as the length fields of a stored block must. The count
   * is set again afterwards so that it matches the array.
   */
  raw(...values: number[]): this {
    this.align();
    this.bytes.push(...values);
    this.bitCount = this.bytes.length * 8;
    return this;
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Canonical codes for the lengths, as [code, length] per symbol. */
function canonicalCodes(lengths: readonly number[]): [number, number][] {
  const counts = new Array<number>(16).fill(0);
  // Length 0 marks an unused symbol. Leaving it out keeps counts[0] at zero, so the first code
  // starts from 0.
  for (const length of lengths) if (length) counts[length]!++;
  const next = new Array<number>(16).fill(0);
  // The first code of each length follows the last one of the length before, shifted by one bit.
  // For the lengths 1, 2, 2 this gives 0 for length 1 and (0 + 1) << 1 = 2 for length 2, so the
  // symbols get the codes 0, 10 and 11.
  for (let length = 1, code = 0; length < 16; length++)
    next[length] = code = (code + counts[length - 1]!) << 1;
  // Symbols of equal length take consecutive codes in symbol order. An unused symbol gets [0, 0],
  // for which the writer emits no bits.
  return lengths.map((length) => [length ? next[length]!++ : 0, length]);
}

/**
 * The lengths DEFLATE fixes for block type 1. The letter "a", symbol 97, gets 48 + 97 = 145 in 8
 * bits, and the end of block, 256, gets 0 in 7. Symbols 286 and 287 have codes too, although no
 * valid stream uses them, which lets cases below write them.
 */
const FIXED_LITERAL_CODES = canonicalCodes(
  Array.from({ length: 288 }, (_, symbol) => (symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8)),
);

/**
 * Writes only the header, the final flag and type 1; symbols are added by the caller, and no
 * end-of-block symbol is supplied.
 */
function fixedBlock(writer: BitWriter, isFinal: boolean): BitWriter {
  return writer.bits(isFinal ? 1 : 0, 1).bits(1, 2);
}

function fixedSymbol(writer: BitWriter, symbol: number): BitWriter {
  const [code, length] = FIXED_LITERAL_CODES[symbol]!;
  return writer.code(code, length);
}

/**
 * The length goes out low byte first, followed by its complement: two bytes of content give 02 00
 * fd ff. The length has to fit in 16 bits.
 */
function storedBlock(writer: BitWriter, isFinal: boolean, content: number[]): BitWriter {
  writer.bits(isFinal ? 1 : 0, 1).bits(0, 2);
  return writer.raw(
    content.length & 0xff,
    content.length >> 8,
    ~content.length & 0xff,
    (~content.length >> 8) & 0xff,
    ...content,
  );
}

/**
 * The order in which DEFLATE sends the lengths of the code-length code. A header may stop after
 * any entry from the fourth on, and the symbols left out count as unused.
 */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
// The code-length code these fixtures use unless told otherwise: a complete code over all 19
// symbols, 10-15 at 5 bits and the rest at 4.
const DEFAULT_CODE_LENGTH_LENGTHS = CODE_LENGTH_ORDER.map((symbol) => (symbol >= 10 && symbol <= 15 ? 5 : 4));

/**
 * Both length arrays are indexed by symbol, with 0 for an unused one. Their sizes are declared in
 * the header as well, so literalLengths needs at least 257 entries and distanceLengths at least
 * one.
 */
interface DynamicHeader {
  literalLengths: number[];
  distanceLengths: number[];
  /** Code-length symbols to send instead of the plain lengths, as [symbol, extra bits, extra count]. */
  sequence?: [number, number, number][];
  /**
   * Ordered as in CODE_LENGTH_ORDER, not by symbol, with at least four entries.
   */
  codeLengthLengths?: number[];
}

/**
 * Writes the header and the code lengths but no content; the caller appends the symbols. Lengths
 * are sent as given, without a check, so that a header can be malformed on purpose.
 */
function dynamicBlock(writer: BitWriter, isFinal: boolean, header: DynamicHeader): BitWriter {
  const { literalLengths, distanceLengths } = header;
  const codeLengthLengths = header.codeLengthLengths ?? DEFAULT_CODE_LENGTH_LENGTHS;
  writer.bits(isFinal ? 1 : 0, 1).bits(2, 2);
  writer
    .bits(literalLengths.length - 257, 5)
    .bits(distanceLengths.length - 1, 5)
    .bits(codeLengthLengths.length - 4, 4);
  for (const length of codeLengthLengths) writer.bits(length, 3);
  const bySymbol = new Array<number>(19).fill(0);
  // Canonical codes are handed out in symbol order, so the lengths must first be moved from
  // sending order to symbol order.
  codeLengthLengths.forEach((length, index) => (bySymbol[CODE_LENGTH_ORDER[index]!] = length));
  const codes = canonicalCodes(bySymbol);
  // A plain length from 0 to 15 is its own code-length symbol and has no extra bits. Both tables
  // form one run, as in the format.
  const sequence = header.sequence ?? [...literalLengths, ...distanceLengths].map((length) => [length, 0, 0]);
  for (const [symbol, extra, extraCount] of sequence) {
    const [code, length] = codes[symbol]!;
    writer.code(code, length).bits(extra, extraCount);
  }
  return writer;
}

function lengthsWith(count: number, assigned: Record<number, number>): number[] {
  return Array.from({ length: count }, (_, symbol) => assigned[symbol] ?? 0);
}

describe('inflateRaw agrees with zlib', { timeout: DECODER_TIMEOUT }, () => {
  const inputs: [string, Uint8Array][] = [
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(65)],
    ['random 70 KiB', randomBytes(70000, 1)],
    ['text-like 300 KiB', textLike(300000, 2)],
    ['a long run of one byte', new Uint8Array(200000).fill(120)],
  ];
  // Fixed codes keep dynamic tables out, Huffman only produces no matches, and run-length
  // restricts matches to distance 1, so each strategy leans on a different path of the decoder.
  const strategies: [string, number][] = [
    ['default', constants.Z_DEFAULT_STRATEGY],
    ['fixed codes', constants.Z_FIXED],
    ['Huffman only', constants.Z_HUFFMAN_ONLY],
    ['run-length', constants.Z_RLE],
  ];
  for (const [inputName, input] of inputs) {
    it(`${inputName}, levels 0-9 and every strategy`, () => {
      // Ten levels with four strategies make 40 streams for each input; level 0 yields stored
      // blocks.
      for (let level = 0; level <= 9; level++) {
        for (const [, strategy] of strategies) {
          const compressed = new Uint8Array(deflateRawSync(input, { level, strategy }));
          expect(Buffer.from(inflate(compressed)).equals(Buffer.from(input))).toBe(true);
        }
      }
    });
  }

  it('reaches back the full 32 KiB and decodes across many flushed chunks', () => {
    // A 32 KiB random block repeated: every match sits at the longest distance.
    const block = randomBytes(32768, 3);
    // Five MiB hold the block exactly 160 times.
    const input = new Uint8Array(5 * 1048576);
    for (let at = 0; at < input.length; at += block.length)
      input.set(block.subarray(0, input.length - at), at);
    const compressed = new Uint8Array(deflateRawSync(input, { level: 9, memLevel: 9, windowBits: 15 }));
    expect(Buffer.from(inflate(compressed)).equals(Buffer.from(input))).toBe(true);
  });

  it('decodes a stream of many small blocks', () => {
    const input = textLike(400000, 4);
    // The lowest memLevel gives zlib a small symbol buffer, so it closes blocks often and the
    // decoder has to change tables many times.
    const compressed = new Uint8Array(deflateRawSync(input, { level: 1, memLevel: 1 }));
    expect(Buffer.from(inflate(compressed)).equals(Buffer.from(input))).toBe(true);
  });

  it('hands the sink chunks of at least 1 MiB, keeping 32 KiB of history back', () => {
    const input = textLike(3 * 1048576, 5);
    const chunks: number[] = [];
    const sink = new LimitedByteSink();
    // Bound before the method is replaced, so the wrapper below still reaches the original and
    // does not call itself.
    const append = sink.append.bind(sink);
    sink.append = (chunk) => {
      chunks.push(chunk.length);
      append(chunk);
    };
    inflateRaw(new Uint8Array(deflateRawSync(input)), sink);
    // The last chunk carries whatever is left and may be shorter, so it is not held to the
    // minimum.
    expect(chunks.slice(0, -1).every((length) => length >= 1048576)).toBe(true);
    // The sum would be too large if history kept back for later matches were handed over twice.
    expect(chunks.reduce((sum, length) => sum + length, 0)).toBe(input.length);
    expect(Buffer.from(sink.take()).equals(Buffer.from(input))).toBe(true);
  });
});

describe('inflateRaw ends quietly with what it decoded', { timeout: DECODER_TIMEOUT }, () => {
  it('gives a prefix of the content for every cut of a stream', () => {
    const input = textLike(20000, 6);
    for (const level of [0, 1, 6]) {
      const compressed = new Uint8Array(deflateRawSync(input, { level }));
      // The stored stream is cut at every byte, which includes each position inside a block
      // header; the compressed ones at every seventh.
      for (let cut = 0; cut < compressed.length; cut += level === 0 ? 1 : 7) {
        const output = inflate(compressed.subarray(0, cut));
        expect(output.length).toBeLessThanOrEqual(input.length);
        expect(Buffer.from(output).equals(Buffer.from(input.subarray(0, output.length)))).toBe(true);
      }
    }
  });

  it('keeps the bytes of a block cut in the middle', () => {
    const input = textLike(100000, 7);
    const compressed = new Uint8Array(deflateRawSync(input));
    const output = inflate(compressed.subarray(0, compressed.length >> 1));
    // An empty result would also pass as a prefix, so a lower bound is needed.
    expect(output.length).toBeGreaterThan(10000);
    expect(Buffer.from(output).equals(Buffer.from(input.subarray(0, output.length)))).toBe(true);
  });

  const a = 0x61;
  // Each stream yields good bytes first and then meets its defect, so the expected text is what
  // came before it. A stored block that declares 3 bytes with only 2 left adds nothing, not even
  // those 2. Symbol 257 means a match of length 3: distance code 1 stands for distance 2, which
  // reaches too far back after a single byte. Distance code 29 needs 13 extra bits, but the 31
  // bits written leave only one bit of padding.
  it.each<[string, Uint8Array, string]>([
    ['no data', new Uint8Array(0), ''],
    ['no final block', storedBlock(new BitWriter(), false, [a, a]).done(), 'aa'],
    [
      'bytes after the final block',
      Uint8Array.of(...storedBlock(new BitWriter(), true, [a]).done(), 0xff, 0xff),
      'a',
    ],
    ['block type 3', storedBlock(new BitWriter(), false, [a]).bits(1, 1).bits(3, 2).done(), 'a'],
    [
      'a stored block whose LEN is not the complement of NLEN',
      storedBlock(new BitWriter(), false, [a]).bits(1, 1).bits(0, 2).raw(1, 0, 0, 0, a).done(),
      'a',
    ],
    [
      'a stored block longer than the data left',
      storedBlock(new BitWriter(), false, [a]).bits(1, 1).bits(0, 2).raw(3, 0, 0xfc, 0xff, a, a).done(),
      'a',
    ],
    [
      'literal/length symbol 286',
      fixedSymbol(fixedSymbol(fixedBlock(new BitWriter(), true), a), 286).done(),
      'a',
    ],
    [
      'literal/length symbol 287',
      fixedSymbol(fixedSymbol(fixedBlock(new BitWriter(), true), a), 287).done(),
      'a',
    ],
    [
      'distance symbol 30',
      fixedSymbol(fixedSymbol(fixedBlock(new BitWriter(), true), a), 257)
        .code(30, 5)
        .done(),
      'a',
    ],
    [
      'a distance reaching before the first byte',
      fixedSymbol(fixedSymbol(fixedBlock(new BitWriter(), true), a), 257)
        .code(1, 5)
        .done(),
      'a',
    ],
    [
      'a match whose distance extra bits are cut off',
      fixedSymbol(fixedSymbol(fixedSymbol(fixedBlock(new BitWriter(), true), a), a), 257)
        .code(29, 5)
        .done(),
      'aa',
    ],
  ])('%s', (_case, stream, expected) => {
    expect(new TextDecoder().decode(inflate(stream))).toBe(expected);
  });

  // Gives "a" the code 0 and the end of block the code 1, one bit each.
  const literalA = lengthsWith(257, { 97: 1, 256: 1 });
  const oneDistance = [1];
  // These headers end the decoding without an error, unlike the malformed codes in the next group.
  // Symbol 18 with 127 in its 7 extra bits stands for 138 zeros, so three of them make 414 where
  // 257 + 1 lengths are declared. With four zero code-length lengths no symbol has a code, and the
  // length sequence takes up no bits at all.
  it.each<[string, DynamicHeader]>([
    [
      'more than 286 literal/length codes',
      { literalLengths: lengthsWith(287, { 97: 1, 256: 1 }), distanceLengths: oneDistance },
    ],
    [
      'a repeat of the previous length with none before it',
      { literalLengths: literalA, distanceLengths: oneDistance, sequence: [[16, 0, 2]] },
    ],
    [
      'a zero repeat running past the declared lengths',
      {
        literalLengths: literalA,
        distanceLengths: oneDistance,
        sequence: [
          [18, 127, 7],
          [18, 127, 7],
          [18, 127, 7],
        ],
      },
    ],
    [
      'a code-length code with no codes',
      { literalLengths: literalA, distanceLengths: oneDistance, codeLengthLengths: [0, 0, 0, 0] },
    ],
  ])('a dynamic block with %s', (_case, header) => {
    // The stored block in front supplies the expected "a". The zero bits behind the header give
    // the decoder something to read: with literalA's codes they would come out as further letters
    // if the header were accepted.
    const stream = dynamicBlock(storedBlock(new BitWriter(), false, [0x61]), true, header)
      .bits(0, 16)
      .done();
    expect(new TextDecoder().decode(inflate(stream))).toBe('a');
  });

  it('accepts a literal/length code of one 1-bit code, and 32 declared distance codes', () => {
    // Only the end-of-block symbol: the block decodes to nothing and the stream ends.
    const single = dynamicBlock(storedBlock(new BitWriter(), false, [0x61]), true, {
      literalLengths: lengthsWith(257, { 256: 1 }),
      distanceLengths: new Array<number>(32).fill(0),
    }).code(0, 1);
    expect(new TextDecoder().decode(inflate(single.done()))).toBe('a');

    // Distance symbols 0 and 31 share a complete 1-bit code. Symbol 31 has no meaning as a
    // distance, but declaring it is accepted as long as no match uses it.
    const writer = dynamicBlock(new BitWriter(), true, {
      literalLengths: literalA,
      distanceLengths: lengthsWith(32, { 0: 1, 31: 1 }),
    });
    // The bits 0, 0, 1 decode to "a", "a" and the end of the block.
    expect(new TextDecoder().decode(inflate(writer.code(0, 1).code(0, 1).code(1, 1).done()))).toBe('aa');
  });
});

describe('inflateRaw fails on malformed dynamic codes', () => {
  // A code is complete when the sum of 2^-length over its symbols is 1. Three 1-bit codes give 3/2
  // and are over-subscribed; lengths 2 and 1 give 3/4, and a single length of 2 gives 1/4, both
  // incomplete. A lone 1-bit code is refused here for the code-length code, though the
  // literal/length code may have one.
  it.each<[string, DynamicHeader]>([
    [
      'an over-subscribed code-length code',
      { literalLengths: [], distanceLengths: [], codeLengthLengths: [1, 1, 1, 0] },
    ],
    [
      'an incomplete code-length code',
      { literalLengths: [], distanceLengths: [], codeLengthLengths: [0, 0, 0, 1] },
    ],
    [
      'an over-subscribed literal/length code',
      { literalLengths: lengthsWith(257, { 0: 1, 1: 1, 256: 1 }), distanceLengths: [1] },
    ],
    [
      'an incomplete literal/length code',
      { literalLengths: lengthsWith(257, { 97: 2, 256: 1 }), distanceLengths: [1] },
    ],
    [
      'an over-subscribed distance code',
      { literalLengths: lengthsWith(257, { 97: 1, 256: 1 }), distanceLengths: [1, 1, 1] },
    ],
    [
      'an incomplete distance code',
      { literalLengths: lengthsWith(257, { 97: 1, 256: 1 }), distanceLengths: [2, 0] },
    ],
  ])('%s', (_case, header) => {
    // An empty array in a case means that its code does not matter there. The smallest usable one
    // takes its place, because the header cannot declare fewer than 257 literal/length codes or
    // one distance code.
    const withLengths = {
      ...header,
      literalLengths: header.literalLengths.length ? header.literalLengths : lengthsWith(257, { 256: 1 }),
      distanceLengths: header.distanceLengths.length ? header.distanceLengths : [1],
    };
    const stream = dynamicBlock(new BitWriter(), true, withLengths).bits(0, 32).done();
    expect(() => inflate(stream)).toThrow(InvalidHuffmanCode);
  });
});

/** Inflates into a sink that records the memory of every chunk offered to it. */
function inflateRecordingMemory(compressed: Uint8Array): {
  /**
   * Absent when the sink's cap ended the decoding.
   */
  content?: Uint8Array;
  segments: Set<ArrayBufferLike>;
} {
  const segments = new Set<ArrayBufferLike>();
  const sink = new LimitedByteSink();
  const append = sink.append.bind(sink);
  sink.append = (chunk) => {
    // Records the whole buffer behind the chunk, not just the part in view, and does so before the
    // sink can refuse it. Being a set, it counts a buffer that is used again once.
    segments.add(chunk.buffer);
    append(chunk);
  };
  try {
    inflateRaw(compressed, sink);
  } catch (error) {
    // Only reaching the cap is an expected end; any other error must still fail the test.
    if (!(error instanceof EntryLimitExceeded)) throw error;
    return { segments };
  }
  return { content: sink.take(), segments };
}

function totalBytes(segments: Set<ArrayBufferLike>): number {
  return [...segments].reduce((sum, segment) => sum + segment.byteLength, 0);
}

describe('inflateRaw output memory', { timeout: DECODER_TIMEOUT }, () => {
  it('decodes a part that fits its first buffer in place, handing it over without a join', () => {
    const input = textLike(3 * 1048576, 7);
    const { content, segments } = inflateRecordingMemory(new Uint8Array(deflateRawSync(input)));
    expect(segments.size).toBe(1);
    // The same buffer object, not an equal one, shows that the content was not copied on its way
    // out.
    expect(content!.buffer === [...segments][0]).toBe(true);
    expect(Buffer.from(content!).equals(Buffer.from(input))).toBe(true);
  });

  it.each([
    ['exactly the cap', MAX_TREE_PART_BYTES],
    ['one byte past the cap', MAX_TREE_PART_BYTES + 1],
  ])('grows for a small stream that expands to %s without taking much more than the cap', (_case, size) => {
    const { segments } = inflateRecordingMemory(
      new Uint8Array(deflateRawSync(new Uint8Array(size), { level: 9 })),
    );
    // More than one segment proves that the output had to grow. The next check adds up all of
    // them, including any given up on the way, and allows a quarter above the cap.
    expect(segments.size).toBeGreaterThan(1);
    expect(totalBytes(segments)).toBeLessThan(MAX_TREE_PART_BYTES * 1.25);
  });

  it('decodes into one segment, written over again, for a sink that keeps no chunk', () => {
    const input = textLike(5 * 1048576, 11);
    const segments = new Set<ArrayBufferLike>();
    const pieces: Buffer[] = [];
    const sink = new PassingByteSink(MAX_ENTRY_BYTES, (chunk) => {
      segments.add(chunk.buffer);
      // Buffer.from copies the bytes. Keeping the chunk itself would leave a view of memory that
      // later output overwrites.
      pieces.push(Buffer.from(chunk));
    });
    inflateRaw(new Uint8Array(deflateRawSync(input)), sink);
    expect(segments.size).toBe(1);
    expect(Buffer.concat(pieces).equals(Buffer.from(input))).toBe(true);
  });
});

describe('inflateRaw stops at the entry cap', { timeout: DECODER_TIMEOUT }, () => {
  // Functions rather than ready sinks, so each case starts with a count of zero.
  const keeping = () => new LimitedByteSink();
  const passing = () => new PassingByteSink(MAX_ENTRY_BYTES, () => {});
  it.each([
    ['a keeping sink, exactly its cap', keeping, MAX_TREE_PART_BYTES, false],
    ['a keeping sink, one byte past its cap', keeping, MAX_TREE_PART_BYTES + 1, true],
    ['a passing sink, exactly its cap', passing, MAX_ENTRY_BYTES, false],
    ['a passing sink, one byte past its cap', passing, MAX_ENTRY_BYTES + 1, true],
  ])('%s', (_case, makeSink, size, fails) => {
    const compressed = new Uint8Array(deflateRawSync(new Uint8Array(size), { level: 9 }));
    // Zeros shrink to under a thousandth of their size, so it is the growing output, not the size
    // of the input, that reaches the cap.
    expect(compressed.length).toBeLessThan(size / 1000);
    const sink = makeSink();
    if (fails) expect(() => inflateRaw(compressed, sink)).toThrow(EntryLimitExceeded);
    else {
      inflateRaw(compressed, sink);
      expect(sink.length).toBe(size);
    }
  });
});
