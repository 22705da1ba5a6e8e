import { describe, expect, it } from 'vitest';
import { EntryLimitExceeded, LimitedByteSink } from './limited-byte-sink.ts';
import { MAX_TREE_PART_BYTES } from './archive-limits.ts';

describe('LimitedByteSink', () => {
  it('gives an empty array when nothing was appended', () => {
    expect(new LimitedByteSink().take()).toEqual(new Uint8Array(0));
  });

  it('hands a lone chunk back as it is, and joins several in order', () => {
    const sink = new LimitedByteSink();
    const lone = Uint8Array.of(1, 2);
    sink.append(lone);
    expect(sink.take()).toBe(lone);
    sink.append(Uint8Array.of(1));
    sink.append(Uint8Array.of(2, 3));
    expect(sink.take()).toEqual(Uint8Array.of(1, 2, 3));
    expect(sink.length).toBe(0);
  });

  it.each<[string, [number, number][], number[]]>([
    [
      'views that follow each other',
      [
        [0, 2],
        [2, 5],
      ],
      [0, 1, 2, 3, 4],
    ],
    [
      'views with a gap between them',
      [
        [0, 2],
        [3, 5],
      ],
      [0, 1, 3, 4],
    ],
    [
      'views out of order',
      [
        [2, 5],
        [0, 2],
      ],
      [2, 3, 4, 0, 1],
    ],
  ])('hands back %s of one buffer in order', (_case, ranges, expected) => {
    const memory = Uint8Array.of(0, 1, 2, 3, 4, 5);
    const sink = new LimitedByteSink();
    for (const [start, end] of ranges) sink.append(memory.subarray(start, end));
    expect(sink.take()).toEqual(Uint8Array.from(expected));
  });

  it('takes a run of adjacent views as one view of their memory, without a join', () => {
    const memory = new Uint8Array(8);
    const sink = new LimitedByteSink();
    sink.append(memory.subarray(1, 4));
    sink.append(memory.subarray(4, 7));
    const content = sink.take();
    expect([content.buffer === memory.buffer, content.byteOffset, content.length]).toEqual([true, 1, 6]);
  });

  it('accepts the cap exactly and refuses the append that crosses it, keeping what it held', () => {
    const sink = new LimitedByteSink(4);
    sink.append(new Uint8Array(3));
    sink.append(new Uint8Array(1));
    expect(() => sink.append(new Uint8Array(1))).toThrow(EntryLimitExceeded);
    expect(sink.length).toBe(4);
  });

  it('caps at 32 MiB by default', () => {
    const sink = new LimitedByteSink();
    const chunk = new Uint8Array(MAX_TREE_PART_BYTES / 2);
    sink.append(chunk);
    sink.append(chunk);
    expect(() => sink.append(new Uint8Array(1))).toThrow(EntryLimitExceeded);
  });
});
