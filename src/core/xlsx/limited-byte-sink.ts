import { MAX_ENTRY_BYTES } from './archive-limits.ts';

/** Raised when an append would take a sink past its cap; only the archive reader sees it. */
export class EntryLimitExceeded extends Error {
  override readonly name = 'EntryLimitExceeded';
}

/** Collects decoded chunks for one entry and refuses any chunk that would cross the cap. */
export class LimitedByteSink {
  private chunks: Uint8Array[] = [];
  private held = 0;

  constructor(private readonly cap: number = MAX_ENTRY_BYTES) {}

  /** Bytes appended and not yet taken. */
  get length(): number {
    return this.held;
  }

  /** Keeps the chunk (by reference) unless it would take the total past the cap. */
  append(chunk: Uint8Array): void {
    if (this.held + chunk.length > this.cap) throw new EntryLimitExceeded('The entry exceeds its size cap.');
    this.chunks.push(chunk);
    this.held += chunk.length;
  }

  /** Hands back everything as one array (a lone chunk as it is) and empties the sink. */
  take(): Uint8Array {
    const { chunks, held } = this;
    this.chunks = [];
    this.held = 0;
    if (chunks.length === 1) return chunks[0]!;
    const content = new Uint8Array(held);
    let at = 0;
    for (const chunk of chunks) {
      content.set(chunk, at);
      at += chunk.length;
    }
    return content;
  }
}
