import { describe, expect, it } from 'vitest';
import { EntryLimitExceeded, LimitedByteSink } from './limited-byte-sink.ts';
import { MAX_ENTRY_BYTES } from './archive-limits.ts';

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

  it('accepts the cap exactly and refuses the append that crosses it, keeping what it held', () => {
    const sink = new LimitedByteSink(4);
    sink.append(new Uint8Array(3));
    sink.append(new Uint8Array(1));
    expect(() => sink.append(new Uint8Array(1))).toThrow(EntryLimitExceeded);
    expect(sink.length).toBe(4);
  });

  it('caps at 32 MiB by default', () => {
    const sink = new LimitedByteSink();
    const chunk = new Uint8Array(MAX_ENTRY_BYTES / 2);
    sink.append(chunk);
    sink.append(chunk);
    expect(() => sink.append(new Uint8Array(1))).toThrow(EntryLimitExceeded);
  });
});
