/*
 * Checks how number formats in a workbook's styles part are classified as dates, as dates with a
 * time of day, or as zero-padded digits. Some tests give format codes straight to the two code
 * classifiers; the others build a small styles XML, parse it and read the result. Those results
 * are keyed by the position of an xf in the cell format list, not by its format id, so the order
 * of the ids in each fixture decides the expected keys.
 */
import { describe, expect, it } from 'vitest';
import { stylesXml, utf8Bytes } from '../../test-support/workbook-fixtures.ts';
import { BUILTIN_DATE_FORMAT_IDS, isDateFormatCode, readCellStyles, timeOfDay } from './date-styles.ts';
import { parsePartXml } from './part-xml.ts';

const styles = (xml: string) => readCellStyles(parsePartXml(utf8Bytes(xml), 'styles')).dateStyles;

describe('BUILTIN_DATE_FORMAT_IDS', () => {
  it('holds the 31 built-in date and time formats and nothing around them', () => {
    expect(BUILTIN_DATE_FORMAT_IDS.size).toBe(31);
    // Both ends of each built-in range, 14–22, 27–36, 45–47 and 50–58 (9 + 10 + 3 + 9 = 31); the
    // next line takes mostly their outside neighbours.
    for (const id of [14, 22, 27, 36, 45, 47, 50, 58]) expect(BUILTIN_DATE_FORMAT_IDS.has(id)).toBe(true);
    for (const id of [0, 1, 13, 23, 26, 37, 44, 48, 49, 59, 164])
      expect(BUILTIN_DATE_FORMAT_IDS.has(id)).toBe(false);
  });
});

describe('isDateFormatCode', () => {
  // Quotes, backslash escapes and brackets are stripped before a date letter is looked for. In the
  // code \\d the first backslash escapes the second, so the d stays and counts, while \d0 leaves
  // just 0. A quote that is never closed is not a literal, so its d counts too.
  it.each([
    ['mm:ss', true],
    ['yyyy-mm-dd', true],
    ['[h]:mm', true],
    ['D', true],
    ['[$-409]dddd', true],
    ['0.00', false],
    ['"Days" 0', false],
    ['0 "hrs"', false],
    ['[Red]0.00', false],
    ['[>=100]0;0.00', false],
    ['\\d0', false],
    ['\\\\d', true],
    ['0\\', false],
    ['#,##0 \\h\\s', false],
    ['"unterminated d', true],
    ['General', false],
    ['', false],
  ])('%j is a date format: %s', (code, isDate) => {
    expect(isDateFormatCode(code)).toBe(isDate);
  });
});

describe('readDateStyles', () => {
  it('puts the position of an xf using a custom date format in the set', () => {
    expect(styles(stylesXml({ 164: 'mm:ss' }, [0, 0, 0, 164]))).toEqual(new Set([3]));
  });

  it('counts xf elements without a format id toward the positions', () => {
    // The two undefined entries still take positions 0 and 2, which puts 14 at 1 and 22 at 3;
    // skipping them would shift every later style away from the index that cells use.
    expect(styles(stylesXml({}, [undefined, 14, undefined, 22, 2]))).toEqual(new Set([1, 3]));
  });

  it('ignores custom formats that are not dates, and ids that do not parse', () => {
    // The two added xf elements have ids that are not plain decimal integers. The space in " 14"
    // matters: converting it with Number alone would give 14, a built-in date.
    const xml = stylesXml(
      { 164: '0.00', 165: '&quot;kg&quot; 0', 166: '[Red]0.00' },
      [164, 165, 166],
    ).replace('<cellXfs>', '<cellXfs><xf numFmtId=" 14"/><xf numFmtId="x"/>');
    expect(styles(xml)).toEqual(new Set());
  });

  it('keeps a built-in date id a date even when the part redefines it', () => {
    // The code 0.00 shows no date, so 14 gets no custom date code, and the built-in id alone makes
    // position 0 a date.
    expect(styles(stylesXml({ 14: '0.00' }, [14]))).toEqual(new Set([0]));
  });

  it('takes only the first cell format list, and no list means no date styles', () => {
    // The date format sits in the second list only, so reading both lists would wrongly yield
    // position 0.
    const twoLists =
      '<styleSheet><cellXfs><xf numFmtId="0"/></cellXfs><cellXfs><xf numFmtId="14"/></cellXfs></styleSheet>';
    expect(styles(twoLists)).toEqual(new Set());
    expect(styles('<styleSheet><cellStyleXfs><xf numFmtId="14"/></cellStyleXfs></styleSheet>')).toEqual(
      new Set(),
    );
  });

  it('matches prefixed elements by local name', () => {
    const xml =
      '<x:styleSheet xmlns:x="urn:x"><x:numFmts><x:numFmt numFmtId="170" formatCode="d/m"/></x:numFmts><x:cellXfs><x:xf numFmtId="170"/></x:cellXfs></x:styleSheet>';
    expect(styles(xml)).toEqual(new Set([0]));
  });
});

describe('timeOfDay', () => {
  // A result needs an hour letter and also a day or year letter, once literals are stripped. An m
  // proves neither, since it may be a month or a minute, so mm:ss and h:mm give undefined. In "d
  // [h]:mm" the bracketed hour is removed and only the day is left.
  it.each([
    ['yyyy-mm-dd hh:mm', 'minutes'],
    ['m/d/yy h:mm', 'minutes'],
    ['D H:MM', 'minutes'],
    ['[$-409]m/d/yy h:mm AM/PM;@', 'minutes'],
    ['dd.mm.yyyy hh:mm:ss', 'seconds'],
    ['yyyy-mm-dd h:mm "s"', 'minutes'],
    ['yyyy-mm-dd', undefined],
    ['h:mm', undefined],
    ['hh:mm:ss AM/PM', undefined],
    ['mm:ss', undefined],
    ['[h]:mm:ss', undefined],
    ['d [h]:mm', undefined],
    ['yyyy "h"', undefined],
    ['yyyy\\h', undefined],
    ['0.00', undefined],
  ])('%j shows the time to the %s', (code, time) => {
    expect(timeOfDay(code)).toBe(time);
  });
});

describe('readCellStyles', () => {
  const cellStyles = (xml: string) => readCellStyles(parsePartXml(utf8Bytes(xml), 'styles'));

  // Without a custom date code, 22 alone among the built-in ids brings a time, so in the first
  // case only position 1 is listed. A custom code replaces the built-in one only if it shows a
  // date: 0.00 leaves 22 at minutes, while a date-time code gives 14 a time.
  it.each<[string, Record<number, string>, number[], Record<number, string>]>([
    ['built-in 22 is a date and a time', {}, [0, 22, 14, 20, 47], { 1: 'minutes' }],
    ['a custom date-time format', { 164: 'yyyy-mm-dd hh:mm:ss', 165: 'h:mm' }, [164, 165], { 0: 'seconds' }],
    ['22 redefined with a date-time of its own', { 22: 'yyyy-mm-dd hh:mm:ss' }, [22], { 0: 'seconds' }],
    ['22 redefined without date letters stays as built in', { 22: '0.00' }, [22], { 0: 'minutes' }],
    ['14 redefined with a time', { 14: 'yyyy-mm-dd hh:mm' }, [14], { 0: 'minutes' }],
  ])('%s', (_case, formats, cellFormats, times) => {
    const { timeStyles } = cellStyles(stylesXml(formats, cellFormats));
    expect(Object.fromEntries(timeStyles)).toEqual(times);
  });

  // The pattern is tested on the whole code, with no stripping first, so a colour, a quote or a
  // trailing space rules padding out. At least two zeros are needed, and the code's length is the
  // digit count.
  it.each<[string, string, number | undefined]>([
    ['five zeros', '00000', 5],
    ['two zeros', '00', 2],
    ['one zero', '0', undefined],
    ['zeros and a fraction', '00000.00', undefined],
    ['zeros with a dash', '00000-0000', undefined],
    ['zeros in quotes', '&quot;00000&quot;', undefined],
    ['zeros and a space', '00000 ', undefined],
    ['zeros with a colour', '[Red]00000', undefined],
    ['zeros and a hash', '#00000', undefined],
  ])('a custom code of %s pads to %s digits', (_case, code, digits) => {
    // Format 164 is second in the list, hence the key 1 in the expected result; id 0 has no custom
    // code and adds nothing.
    const { paddedStyles } = cellStyles(stylesXml({ 164: code }, [0, 164]));
    expect(Object.fromEntries(paddedStyles)).toEqual(digits === undefined ? {} : { 1: digits });
  });

  // The date branch returns before the zeros are looked at, so one position is never both a date
  // and padded.
  it('keeps a built-in date id a date when the part gives it zeros', () => {
    const styles = cellStyles(stylesXml({ 14: '00000' }, [14]));
    expect(styles.dateStyles).toEqual(new Set([0]));
    expect(styles.paddedStyles.size).toBe(0);
  });
});
