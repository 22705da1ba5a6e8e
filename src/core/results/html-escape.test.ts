/*
 * Checks htmlEscape against literal inputs and outputs.
 */
import { describe, expect, it } from 'vitest';
import { htmlEscape } from './html-escape.ts';

describe('htmlEscape', () => {
  // Replacement is a single pass: the ampersand that starts each inserted entity is not escaped
  // again, while one already in the input always is.
  it.each([
    ['ampersand', 'Tom & Jerry', 'Tom &amp; Jerry'],
    ['double quote', 'say "hi"', 'say &quot;hi&quot;'],
    ['apostrophe', "O'Neil", 'O&#39;Neil'],
    ['angle brackets', '<script>', '&lt;script&gt;'],
    ['slash', 'https://a.example/x', 'https:&#47;&#47;a.example&#47;x'],
    ['an entity is escaped again', '&amp;', '&amp;amp;'],
    ['non-ASCII and line breaks stay', 'Zoë\nمرحبا 😀', 'Zoë\nمرحبا 😀'],
    ['empty', '', ''],
  ])('%s', (_case, input, expected) => expect(htmlEscape(input)).toBe(expected));
});
