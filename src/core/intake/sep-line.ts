import type { Delimiter } from './detect-delimiter.ts';

const PREFIX = 'sep=';
const DELIMITERS: readonly Delimiter[] = [',', ';', '\t'];

/** A first line that names the delimiter, as spreadsheet programs write it: `sep=;` and the line end. */
export interface SepLine {
  readonly delimiter: Delimiter;
  /** Characters of the line, its line end included. */
  readonly length: number;
}

/**
 * The `sep=` line the text (after any byte-order mark) starts with; undefined when it starts with
 * any other line, and 'more' while it is too short to tell and more of it may still come.
 */
export function readSepLine(text: string, hasEnded = true): SepLine | undefined | 'more' {
  const delimiter = text.charAt(PREFIX.length) as Delimiter;
  const first = text.slice(0, PREFIX.length + 1);
  if (first.length <= PREFIX.length) return !hasEnded && PREFIX.startsWith(first) ? 'more' : undefined;
  if (!first.startsWith(PREFIX) || !DELIMITERS.includes(delimiter)) return undefined;
  const end = PREFIX.length + 1;
  if (text.charAt(end) === '\n') return { delimiter, length: end + 1 };
  if (text.charAt(end) === '\r' && text.charAt(end + 1) === '\n') return { delimiter, length: end + 2 };
  const isCut = !hasEnded && (text.length === end || (text.length === end + 1 && text.charAt(end) === '\r'));
  return isCut ? 'more' : undefined;
}
