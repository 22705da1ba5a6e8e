import { MAX_XML_DEPTH } from './xml-tree-builder.ts';

/**
 * The names of the open elements, as bytes back to back, for matching close tags: the bytes of
 * an open tag are gone from the scanner's buffer by the time its element closes.
 */
export class OpenNames {
  private names = new Uint8Array(1024);
  private readonly ends = new Int32Array(MAX_XML_DEPTH + 1);

  /** Keeps the name `start` .. `end` of the bytes as that of the element at `depth` (from 1). */
  push(bytes: Uint8Array, start: number, end: number, depth: number): void {
    const from = depth === 1 ? 0 : this.ends[depth - 1]!;
    const to = from + end - start;
    if (to > this.names.length) {
      const grown = new Uint8Array(Math.max(this.names.length * 2, to));
      grown.set(this.names);
      this.names = grown;
    }
    const { names } = this;
    for (let at = start; at < end; at++) names[from + at - start] = bytes[at]!;
    this.ends[depth] = to;
  }

  /** Whether the element at `depth` has the name `start` .. `end` of the bytes. */
  matches(bytes: Uint8Array, start: number, end: number, depth: number): boolean {
    const { names } = this;
    const from = depth === 1 ? 0 : this.ends[depth - 1]!;
    if (this.ends[depth]! - from !== end - start) return false;
    for (let at = start, open = from; at < end; at++, open++) if (bytes[at] !== names[open]) return false;
    return true;
  }
}
