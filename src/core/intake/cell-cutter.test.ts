/*
 * Checks that cells cut by byte offsets keep their exact text, whether sliced from the ASCII
 * shadow, decoded from UTF-8 or reused from an earlier cell. The helper asks for cells in text
 * order, as the cutter requires.
 */
import { describe, expect, it } from 'vitest';
import { asciiShadow } from './ascii-shadow.ts';
import { CellCutter, NotUtf8Error } from './cell-cutter.ts';

/** The cells of one column, each cut the way the reader cuts them, one after the other. */
function cutAll(cells: readonly string[]): string[] {
  const bytes = new TextEncoder().encode(cells.join(','));
  const cutter = new CellCutter(asciiShadow(bytes), bytes, true);
  let start = 0;
  return cells.map((cell) => {
    const end = start + new TextEncoder().encode(cell).length;
    const text = cutter.cell(0, start, end);
    // Steps over the one-byte comma; offsets count bytes, not characters.
    start = end + 1;
    return text;
  });
}

describe('CellCutter', () => {
  it.each([
    ['cells of one length and the same edges', ['abXba', 'abYba', 'abXba', 'abYba']],
    ['repeated cells that need decoding', ['Søren', 'Łukasz', 'Søren', 'Sören', 'Łukasz']],
    ['a decoded cell and its ASCII look-alike', ['Zoë', 'Zo\u0000\u0000', 'Zoë']],
    ['cells trimmed of white space beyond ASCII', ['\u00a0Ann', 'Ann', '\u00a0Ann\u3000']],
    ['cells trimmed of ASCII white space', [' Ann', 'Ann\t', '\r\n\v\f ', 'a b', ' Zoë ']],
  ])('gives every cell its own text: %s', (_case, cells) => {
    expect(cutAll(cells)).toEqual(cells.map((cell) => cell.trim()));
  });

  it('shares a repeated cell as one string', () => {
    const [first, , again] = cutAll(['Lyon', 'Oslo', 'Lyon']);
    expect(again).toBe(first);
  });

  it('still cuts every cell right in a column that stopped sharing', () => {
    // The trial covers 2048 cells; with no repeats among them the column is marked -1, so the
    // final repeat is cut afresh.
    const cells = [
      ...Array.from({ length: 3000 }, (_, index) => `mail${index}@example.org`),
      'mail7@example.org',
    ];
    expect(cutAll(cells)).toEqual(cells);
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xe9 opens a three-byte sequence, but 0x62 cannot continue it.
    const bytes = new Uint8Array([0x61, 0xe9, 0x62]);
    const cutter = new CellCutter(asciiShadow(bytes), bytes, true);
    expect(() => cutter.cell(0, 0, 3)).toThrow(NotUtf8Error);
  });
});
