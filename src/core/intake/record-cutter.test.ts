import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordCutter } from './record-cutter.ts';
import { MAX_RECORD_BYTES } from './record-stream.ts';

const LINE_FEED = 0x0a;
const encoder = new TextEncoder();

interface Call {
  readonly bytes: number;
  /** Bytes up to and with the last line feed. */
  readonly endedBytes: number;
  readonly cut: boolean;
  readonly carriedLineFeed: boolean;
}

interface Cuts {
  readonly stretches: Uint8Array[];
  readonly rest: Uint8Array;
  /** What each call to `cut` was given, and whether it gave a stretch. */
  readonly calls: readonly Call[];
}

/**
 * Feeds `input` as the reader does: each call gets the carried bytes, then the next piece, in a
 * buffer of its own with room to spare. Every stretch is handed away as to another thread, so a
 * carried remainder that shared its memory would be gone by the next call.
 */
function cutAll(cutter: RecordCutter, input: Uint8Array, pieceSizes: readonly number[]): Cuts {
  const stretches: Uint8Array[] = [];
  const calls: Call[] = [];
  for (let position = 0, turn = 0; position < input.length; turn++) {
    const size = pieceSizes[turn % pieceSizes.length]!;
    const piece = input.subarray(position, position + size);
    position += piece.length;
    const carried = cutter.carried;
    const buffer = new Uint8Array(carried.length + size + 1);
    buffer.set(carried);
    buffer.set(piece, carried.length);
    const bytes = buffer.subarray(0, carried.length + piece.length);
    const stretch = cutter.cut(bytes);
    const endedBytes = bytes.lastIndexOf(LINE_FEED) + 1;
    const carriedLineFeed = cutter.carried.includes(LINE_FEED);
    calls.push({ bytes: bytes.length, endedBytes, cut: stretch !== undefined, carriedLineFeed });
    if (stretch !== undefined) stretches.push(structuredClone(stretch, { transfer: [stretch.buffer] }));
  }
  return { stretches, rest: cutter.finish(), calls };
}

/** The bytes one character each, to compare exactly and fast. */
function bytesText(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

describe('RecordCutter', () => {
  const text = fc
    .array(fc.constantFrom('a', 'bc,', '\n', '\r\n', '"', '"x\ny"', 'é', '😀'), { maxLength: 200 })
    .map((parts) => encoder.encode(parts.join('')));
  const pieceSizes = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 });
  const minBytes = fc.integer({ min: 1, max: 64 });

  it('cuts at the last line feed once enough bytes have come, and the stretches re-join to the input', () => {
    fc.assert(
      fc.property(text, pieceSizes, minBytes, (input, sizes, least) => {
        const cutter = new RecordCutter(least);
        const { stretches, rest, calls } = cutAll(cutter, input, sizes);
        expect(bytesText(joined([...stretches, rest]))).toBe(bytesText(input));
        for (const stretch of stretches) expect(stretch.at(-1)).toBe(LINE_FEED);
        for (const call of calls) {
          // A stretch comes once the bytes reach the least size and a record among them has ended.
          expect(call.cut).toBe(call.bytes >= least && call.endedBytes > 0);
          // A cut is at the last line feed: what stays behind has no record that ended.
          if (call.cut) expect(call.carriedLineFeed).toBe(false);
        }
        expect(cutter.finish()).toHaveLength(0);
      }),
    );
  });

  it('leaves the carried bytes readable when the stretch is handed to another thread', () => {
    const cutter = new RecordCutter(4);
    const stretch = cutter.cut(encoder.encode('email\nann@x.io\nbo@x'))!;
    structuredClone(stretch, { transfer: [stretch.buffer as ArrayBuffer] });
    expect(stretch).toHaveLength(0);
    expect(bytesText(cutter.carried)).toBe('bo@x');
  });

  const LONG = 'A row of the file is longer than 1 MB.';
  it.each([
    [
      'a run of exactly the longest record',
      'x'.repeat(MAX_RECORD_BYTES) + '\n',
      [MAX_RECORD_BYTES, 1],
      undefined,
    ],
    ['a run one byte longer', 'x'.repeat(MAX_RECORD_BYTES + 2), [MAX_RECORD_BYTES, 1], LONG],
    [
      'a run one byte longer behind a record that ended',
      'email\n' + 'x'.repeat(MAX_RECORD_BYTES + 2),
      [MAX_RECORD_BYTES + 6, 1],
      LONG,
    ],
    [
      'a run one byte longer come in small pieces',
      'email\n' + 'x'.repeat(MAX_RECORD_BYTES + 1),
      [65536],
      LONG,
    ],
  ])('%s without a line feed', (_case, input, sizes, sentence) => {
    const cut = () => cutAll(new RecordCutter(16), encoder.encode(input), sizes);
    if (sentence === undefined) {
      const { stretches, rest } = cut();
      expect(bytesText(joined([...stretches, rest]))).toBe(input);
    } else expect(cut).toThrow(sentence);
  });
});
