/*
 * Checks what translate returns with an empty catalogue and with a small German one. The module is
 * imported once, so its catalogue is shared by all tests here, and a beforeEach installs the right
 * one before each test. Lookup tries the whole text first, then the text with its first number
 * replaced by {n}.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installCatalogue, routeLookups, translate } from './translate.ts';

/**
 * Routing cannot be switched off again, but an empty catalogue has the same effect: translate
 * skips the lookup when the size is 0.
 */
function useCatalogue(members: Record<string, string>): void {
  routeLookups();
  installCatalogue(new Map(Object.entries(members)));
}

describe('translate in English', () => {
  beforeEach(() => useCatalogue({}));

  // The last row holds because values are inserted by a replacer function; as a plain replacement
  // string, "$&" would be expanded.
  it.each([
    ['a plain text', 'Clean list', undefined, 'Clean list'],
    ['a count', '17 rows have no email.', undefined, '17 rows have no email.'],
    [
      'named values',
      'Version {v} is ready (you have {cur}).',
      { v: '1.0.2', cur: '1.0.1' },
      'Version 1.0.2 is ready (you have 1.0.1).',
    ],
    ['a number value', 'Row {row} of {total}', { row: 3, total: 12 }, 'Row 3 of 12'],
    ['a placeholder nobody fills', 'Version {v} ({cur})', { v: '2' }, 'Version 2 ({cur})'],
    [
      'a value that looks like a placeholder',
      'Version {v} ({cur})',
      { v: '{cur}', cur: '1' },
      'Version {cur} (1)',
    ],
    ['a value with replacement patterns', 'Hello {v}', { v: "$& $' $1" }, "Hello $& $' $1"],
  ])('%s', (_case, text, values, expected) => expect(translate(text, values)).toBe(expected));
});

describe('translate with a catalogue', () => {
  beforeEach(() =>
    useCatalogue({
      'Clean list': 'Liste bereinigen',
      '{n} rows have no email.': '{n} Zeilen haben keine E-Mail.',
      'Showing {n} of 301.': '{n} von 301 angezeigt.',
      'Total: {n}': 'Summe: {n} ({n})',
      'Version {v} is ready (you have {cur}).': 'Version {v} ist bereit (Sie haben {cur}).',
      'Update {n} now': 'Jetzt {n} aktualisieren',
    }),
  );

  // Only the first number becomes {n}: 'Showing 300 of 301.' is looked up as 'Showing {n} of
  // 301.', which exists, but 302 stays in its key and finds nothing.
  it.each([
    ['the whole text', 'Clean list', 'Liste bereinigen'],
    ['a missing text', 'Start over', 'Start over'],
    ['a count', '17 rows have no email.', '17 Zeilen haben keine E-Mail.'],
    ['a count with separators', '1,204 rows have no email.', '1,204 Zeilen haben keine E-Mail.'],
    ['a decimal count', '3.5 rows have no email.', '3.5 Zeilen haben keine E-Mail.'],
    ['every {n} of the translation', 'Total: 12', 'Summe: 12 (12)'],
    ['only the first of two numbers', 'Showing 300 of 301.', '300 von 301 angezeigt.'],
    ['two numbers without a member for the first', 'Showing 300 of 302.', 'Showing 300 of 302.'],
  ])('%s', (_case, text, expected) => expect(translate(text)).toBe(expected));

  it('takes a full stop right after a number into the number', () => {
    // The number matched is "5.", so the key is 'Rows: {n}' and the full stop returns with the
    // number; the second member is never reached.
    useCatalogue({ 'Rows: {n}': 'Zeilen: {n}', 'Rows: {n}.': 'falsch' });
    expect(translate('Rows: 5.')).toBe('Zeilen: 5.');
  });

  it('fills named values into the translation', () => {
    expect(translate('Version {v} is ready (you have {cur}).', { v: '1.0.2', cur: '1.0.1' })).toBe(
      'Version 1.0.2 ist bereit (Sie haben 1.0.1).',
    );
  });

  it('never uses the number key for a text with named values', () => {
    expect(translate('Update 7 now', { v: 'x' })).toBe('Update 7 now');
    expect(translate('Update 7 now')).toBe('Jetzt 7 aktualisieren');
  });
});
