import { MAX_TREE_PART_BYTES } from './archive-limits.ts';

/** Raised when an append would take a sink past its cap; only the archive reader sees it. */
export class EntryLimitExceeded extends Error {
  override readonly name = 'EntryLimitExceeded';
}

/** Where decoding puts an entry's bytes, chunk by chunk; an append past the cap is refused. */
export interface ByteSink {
  /** Most bytes the sink accepts in all. */
  readonly cap: number;
  /** Bytes accepted so far. */
  readonly length: number;
  /**
   * True when the sink keeps the chunks it is given; false when it is done with each chunk once
   * `append` returns, so the decoder may write over that memory again.
   */
  readonly keepsChunks: boolean;
  append(chunk: Uint8Array): void;
}

/** Collects decoded chunks for one entry and refuses any chunk that would cross the cap. */
export class LimitedByteSink implements ByteSink {
  readonly keepsChunks = true;
  private chunks: Uint8Array[] = [];
  private held = 0;

  constructor(
    /** Most bytes the sink accepts in all. */
    readonly cap: number = MAX_TREE_PART_BYTES,
  ) {}

  /** Bytes appended and not yet taken. */
  get length(): number {
    return this.held;
  }

  /**
   * Keeps the chunk (by reference) unless it would take the total past the cap. A chunk that
   * continues the previous one in the same memory extends it, so such a run is taken without a join.
   */
  append(chunk: Uint8Array): void {
    if (this.held + chunk.length > this.cap) throw new EntryLimitExceeded('The entry exceeds its size cap.');
    this.held += chunk.length;
    const { chunks } = this;
    const last = chunks[chunks.length - 1];
    if (last && last.buffer === chunk.buffer && last.byteOffset + last.length === chunk.byteOffset)
      chunks[chunks.length - 1] = new Uint8Array(last.buffer, last.byteOffset, last.length + chunk.length);
    else chunks.push(chunk);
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

/**
 * Hands each chunk on as it comes and keeps none, refusing the chunk that would cross the cap,
 * so a part can be parsed while it is decoded without ever being held whole.
 */
export class PassingByteSink implements ByteSink {
  readonly keepsChunks = false;
  private passed = 0;

  constructor(
    /** Most bytes the sink passes on in all. */
    readonly cap: number,
    private readonly take: (chunk: Uint8Array) => void,
  ) {}

  get length(): number {
    return this.passed;
  }

  append(chunk: Uint8Array): void {
    if (this.passed + chunk.length > this.cap)
      throw new EntryLimitExceeded('The entry exceeds its size cap.');
    this.passed += chunk.length;
    this.take(chunk);
  }
}
