/*
 * Checks which separator `detectDelimiter` picks for short texts, covering ties, quoting and the
 * eight-line limit.
 */
import { describe, expect, it } from 'vitest';
import { detectDelimiter } from './detect-delimiter.ts';

describe('detectDelimiter', () => {
  // In the last case only line feeds end lines, so the eight semicolons share line one and the
  // next seven lines add 14 commas. Ending lines at carriage returns would count semicolons alone.
  it.each([
    ['semicolon header, comma-free data', 'name;email\nAnn;ann@x.org\n', ';'],
    ['as many commas as semicolons', 'a,b;c\n', ','],
    ['only tabs', 'a\tb\tc\n1\t2\t3', '\t'],
    ['semicolons against tabs tie', 'a;b\tc', ';'],
    ['one column', 'email\nann@x.org', ','],
    ['empty text', '', ','],
    ['separators inside quotes are not counted', '"a;b;c;d",e\n', ','],
    ['a doubled quote does not open quotes', 'a"",b;c;d\n', ';'],
    ['a quote left open hides the rest', 'a,"b;c;d\ne;f', ','],
    ['CR LF lines', 'a;b\r\nc;d\r\n', ';'],
    ['only the first eight lines count', `${'a;b\n'.repeat(8)}${'c,d,e\n'.repeat(20)}`, ';'],
    ['the eighth line counts', `${'x\n'.repeat(7)}a;b,c;d\n`, ';'],
    ['a lone carriage return does not end a line', `${'x;\r'.repeat(8)}\n${'b,c,d\n'.repeat(8)}`, ','],
  ])('%s', (_case, text, expected) => expect(detectDelimiter(text)).toBe(expected));
});
