/*
 * Pins down how `serialDateText` turns the text of a spreadsheet date serial into a calendar date,
 * with or without the time of day. The cases take both date systems, the edges of the accepted
 * range, rounding near midnight, and texts that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DATE_SERIAL, serialDateText } from './serial-date-text.ts';

describe('serialDateText', () => {
  // Serial 60 gives 1900-02-28 and 61 gives 1900-03-01, because counting starts at 1899-12-30 and
  // has no 1900-02-29. Negative fractions belong to the day before: -0.25 is 18:00 on 1899-12-29.
  // Years are printed without padding, hence 1-01-01, and year 0 exists.
  it.each([
    ['45000', '2023-03-15'],
    ['45000.75', '2023-03-15'],
    ['45000.99999999', '2023-03-15'],
    ['45000.9999999999', '2023-03-16'],
    ['1', '1899-12-31'],
    ['0', '1899-12-30'],
    ['60', '1900-02-28'],
    ['61', '1900-03-01'],
    ['-1', '1899-12-29'],
    ['-0.5', '1899-12-29'],
    ['-0.25', '1899-12-29'],
    ['3.14159', '1900-01-02'],
    ['2958465', '9999-12-31'],
    [String(MAX_DATE_SERIAL), '10000-01-01'],
    ['-693593', '1-01-01'],
    ['-693594', '0-12-31'],
    ['-693959', '0-01-01'],
    ['-694000', '-1-11-21'],
    [String(-MAX_DATE_SERIAL), '-6201-12-28'],
    [' 45000 ', '2023-03-15'],
    ['4.5e4', '2023-03-15'],
    ['+45000', '2023-03-15'],
    ['45000.', '2023-03-15'],
    ['.5', '1899-12-30'],
  ])('%s gives %s in the 1900 system', (value, date) => {
    expect(serialDateText(value, false)).toBe(date);
  });

  it.each([
    ['0', '1904-01-01'],
    ['1', '1904-01-02'],
    ['-1', '1903-12-31'],
  ])('%s gives %s in the 1904 system', (value, date) => {
    expect(serialDateText(value, true)).toBe(date);
  });

  it('rounds to the millisecond with halves away from zero', () => {
    // Half a millisecond short of midnight reaches midnight; a little less stays on the day.
    expect(serialDateText(String(1 - 0.5 / 86400000), false)).toBe('1899-12-31');
    expect(serialDateText(String(1 - 0.4 / 86400000), false)).toBe('1899-12-31');
    // 0.6 ms short of midnight is 86399999.4 ms, which rounds down and leaves the day unchanged.
    expect(serialDateText(String(1 - 0.6 / 86400000), false)).toBe('1899-12-30');
    expect(serialDateText(String(-(1 - 0.5 / 86400000)), false)).toBe('1899-12-29');
  });

  // The result must be the input itself, not a trimmed or converted copy. 1e309 looks like a
  // number but overflows to infinity, 2958467 is one past `MAX_DATE_SERIAL`, and 0x10 fails the
  // decimal pattern although `Number` would read it as 16.
  it.each([
    'n/a',
    '1e309',
    '-1e309',
    '2958467',
    '-2958467',
    'NaN',
    'Infinity',
    '',
    ' ',
    '1,5',
    '0x10',
    '1e',
    '2024-05-01',
    '--1',
  ])('%j stays as written', (value) => {
    expect(serialDateText(value, false)).toBe(value);
  });

  // 2022-12-08 10:37 as a spreadsheet stores it.
  const MORNING = String(44903 + (10 * 60 + 37) / 1440);
  // The serial is first rounded to the millisecond, and only then are smaller units cut. So 59.9
  // seconds stay at 00:00:59, while 45000.9999999999, less than 0.01 ms short of midnight, moves
  // to the next day. That rounding also lets 10:37, which has no exact binary fraction, come out
  // with 00 seconds instead of risking 10:36:59.
  it.each<[string, 'minutes' | 'seconds', boolean, string]>([
    [MORNING, 'minutes', false, '2022-12-08 10:37'],
    [MORNING, 'seconds', false, '2022-12-08 10:37:00'],
    ['45000', 'minutes', false, '2023-03-15 00:00'],
    ['45000.75', 'minutes', false, '2023-03-15 18:00'],
    [String(45000 + 59.9 / 86400), 'seconds', false, '2023-03-15 00:00:59'],
    [String(45000 + 59.9 / 86400), 'minutes', false, '2023-03-15 00:00'],
    ['45000.99999999', 'minutes', false, '2023-03-15 23:59'],
    ['45000.99999999', 'seconds', false, '2023-03-15 23:59:59'],
    ['45000.9999999999', 'seconds', false, '2023-03-16 00:00:00'],
    ['-0.25', 'minutes', false, '1899-12-29 18:00'],
    ['0.5', 'seconds', true, '1904-01-01 12:00:00'],
    ['n/a', 'minutes', false, 'n/a'],
    ['2958467', 'seconds', false, '2958467'],
  ])('%s with the time to the %s (1904: %s) gives %s', (value, time, date1904, text) => {
    expect(serialDateText(value, date1904, time)).toBe(text);
  });
});
