/*
 * Feeds small worksheets, written as XML strings, through readGrid and compares the rows of texts
 * that come out, or the error it throws. The helpers wrap row markup in a sheet, encode it and
 * hand it over through a readSheet callback, in one piece unless a test supplies its own callback.
 * Position and text rules come first, then styles and dates, then input split at arbitrary bytes,
 * then the row limit and the size caps. The cap tests derive their sizes from the exported
 * constants, so they follow a change of those limits.
 */
import { describe, expect, it } from 'vitest';
import { sheetXml, utf8Bytes } from '../../test-support/workbook-fixtures.ts';
import type { SheetSource } from './open-workbook.ts';
import { BUDGET_SLACK } from './read-budget.ts';
import { MAX_GRID_CELLS, MAX_GRID_TEXT, readGrid } from './read-grid.ts';

const SHARED = ['zero', 'one', 'two'];
const DATE_STYLE = 1;

/** A sheet handed over whole, the way a stored entry of a few bytes is. */
const sheetOf = (xml: string) => (take: (piece: Uint8Array) => void) => take(utf8Bytes(xml));

/** What a sheet's cells are read with: no styles but the date style, unless given. */
function source(given: Partial<SheetSource> = {}): SheetSource {
  // `given` is spread last and replaces whole fields: a test passing its own `dateStyles` loses
  // DATE_STYLE unless it lists it again.
  return {
    readSheet: sheetOf(sheetXml('')),
    date1904: false,
    sharedStrings: SHARED,
    dateStyles: new Set([DATE_STYLE]),
    timeStyles: new Map(),
    paddedStyles: new Map(),
    ...given,
  };
}

function grid(rows: string, context: Partial<SheetSource> = {}) {
  return readGrid(source({ readSheet: sheetOf(sheetXml(rows)), ...context }));
}

/**
 * Text and attributes go into the markup unescaped, so `attributes` needs its leading space and
 * `text` must already be valid XML.
 */
const value = (reference: string, text: string, attributes = '') =>
  `<c r="${reference}"${attributes}><v>${text}</v></c>`;

describe('readGrid cell positions', () => {
  // XFD is index 16383, the last column kept; XFE is 16384, so its cell is skipped and does not
  // widen the row. A cell without a usable reference takes the index after the previous cell:
  // after E2 (index 4) it lands at 5. In the nested cases a cell is stored in every open row
  // around it, and an outer cell takes the inner cell's value because that one opens first.
  it.each([
    ['a gap between A1 and C1', `<row>${value('A1', 'a')}${value('C1', 'c')}</row>`, [['a', '', 'c']]],
    ['a first cell at D7', `<row>${value('D7', 'd')}</row>`, [['', '', '', 'd']]],
    [
      'cells without references',
      '<row><c><v>a</v></c><c><v>b</v></c><c><v>c</v></c></row>',
      [['a', 'b', 'c']],
    ],
    [
      'a cell without reference after E2',
      `<row>${value('E2', 'e')}<c><v>f</v></c></row>`,
      [['', '', '', '', 'e', 'f']],
    ],
    [
      'a reference starting with a digit',
      `<row>${value('B1', 'b')}${value('1A', 'c')}</row>`,
      [['', 'b', 'c']],
    ],
    ['two cells at B2', `<row>${value('B2', 'first')}${value('B2', 'second')}</row>`, [['', 'second']]],
    ['a cell at XFE3', `<row>${value('A3', 'a')}${value('XFE3', 'x')}</row>`, [['a']]],
    ['a cell at ZZZZ3', `<row>${value('A3', 'a')}${value('ZZZZ3', 'x')}</row>`, [['a']]],
    ['a cell at XFD1', `<row>${value('XFD1', 'x')}</row>`, [[...Array<string>(16383).fill(''), 'x']]],
    [
      'rows nested in a row, one of them blank',
      '<row><row/><row><c><v>b</v></c></row></row>',
      [['b'], ['b']],
    ],
    [
      'a cell nested in a cell, whose first value is the inner one',
      `<row><c r="A1">${value('B1', '1')}<v>2</v></c></row>`,
      [['1', '1']],
    ],
    [
      'a later cell before an earlier one',
      `<row>${value('C1', 'c')}${value('A1', 'a')}</row>`,
      [['a', '', 'c']],
    ],
  ])('%s', (_case, rows, expected) => {
    expect(grid(rows)).toEqual(expected);
  });

  it("ignores the row element's own number and drops blank rows", () => {
    const rows =
      `<row r="1">${value('A1', 'h')}</row>` +
      '<row r="2"/>' +
      `<row r="3">${value('A3', '  ')}<c r="B3" t="inlineStr"><is><t></t></is></c></row>` +
      `<row r="9">${value('A9', 'x')}</row>`;
    // Row 9 directly follows row 1 in the result: neither `r` on the row nor the digits in a cell
    // reference leave a gap. Row 3 counts as blank although it stores two cells, since one holds
    // only spaces and the other nothing.
    expect(grid(rows)).toEqual([['h'], ['x']]);
  });

  it('gives an empty grid for a sheet without rows or with blank rows only', () => {
    expect(grid('')).toEqual([]);
    // No-break space and U+FEFF count as white space here, so the first row is as blank as the
    // second, which has no cells at all.
    expect(grid(`<row>${value('A1', ' \u00a0\ufeff')}</row><row/>`)).toEqual([]);
  });

  it('finds rows and cells under a namespace prefix', () => {
    const sheet =
      '<x:worksheet xmlns:x="urn:x"><x:sheetData><x:row><x:c r="B1"><x:v>1</x:v></x:c></x:row></x:sheetData></x:worksheet>';
    expect(readGrid(source({ readSheet: sheetOf(sheet), sharedStrings: [], dateStyles: new Set() }))).toEqual(
      [['', '1']],
    );
  });
});

describe('readGrid cell texts', () => {
  // The shared-string index is trimmed before parsing, but anything other than a whole number
  // within the list gives an empty text instead of an error. An inline string joins all text runs
  // below the cell, at any depth, and ignores its value element. Number-like text that yields no
  // date, such as 1e309, which overflows to Infinity, stays as stored.
  it.each([
    ['a shared string', value('A1', '1', ' t="s"'), 'one'],
    ['a padded shared-string index', value('A1', ' 2 ', ' t="s"'), 'two'],
    ['a fractional index', value('A1', '2.0', ' t="s"'), ''],
    ['a non-numeric index', value('A1', 'x', ' t="s"'), ''],
    ['an index past the end', value('A1', '3', ' t="s"'), ''],
    ['a negative index', value('A1', '-1', ' t="s"'), ''],
    ['a shared string without value', '<c r="A1" t="s"/>', ''],
    ['boolean 1', value('A1', '1', ' t="b"'), 'TRUE'],
    ['boolean 0', value('A1', '0', ' t="b"'), 'FALSE'],
    ['boolean true', value('A1', 'true', ' t="b"'), 'FALSE'],
    ['boolean padded 1', value('A1', ' 1', ' t="b"'), 'FALSE'],
    ['boolean without value', '<c r="A1" t="b"/>', 'FALSE'],
    ['an error', value('A1', '#DIV/0!', ' t="e"'), ''],
    ['a formula with its cached value', '<c r="A1"><f>1+1</f><v>2</v></c>', '2'],
    ['a formula string', '<c r="A1" t="str"><f>"a"</f><v>ab</v></c>', 'ab'],
    ['a formula without cached value', '<c r="A1"><f>1+1</f></c>', ''],
    ['a number', value('A1', '3.14159'), '3.14159'],
    ['a number in a non-date style', value('A1', '3.14159', ' s="0"'), '3.14159'],
    ['a number in a date style', value('A1', '3.14159', ` s="${DATE_STYLE}"`), '1900-01-02'],
    ['text in a date style', value('A1', 'n/a', ` s="${DATE_STYLE}"`), 'n/a'],
    ['an overflowing number in a date style', value('A1', '1e309', ` s="${DATE_STYLE}"`), '1e309'],
    ['a type d value in a date style', value('A1', '2024-05-01', ` t="d" s="${DATE_STYLE}"`), '2024-05-01'],
    ['an unknown type', value('A1', 'raw', ' t="zz"'), 'raw'],
    ['an unparsable style', value('A1', '45000', ' s="x1"'), '45000'],
    ['a value kept unpadded', value('A1', ' 7 '), ' 7 '],
    [
      'an inline string of two runs',
      '<c r="A1" t="inlineStr"><is><r><t>ab</t></r><r><t>cd</t></r></is></c>',
      'abcd',
    ],
    [
      'an inline string with a phonetic run',
      '<c r="A1" t="inlineStr"><is><t>x</t><rPh><t>y</t></rPh></is><v>no</v></c>',
      'xy',
    ],
    ['a value split by a comment', '<c r="A1"><v>1<!-- c -->2</v></c>', '12'],
  ])('%s', (_case, cell, text) => {
    // The second cell keeps the row from being blank; without it, each case expecting an empty
    // text would lose its whole row.
    expect(grid(`<row>${cell}${value('B1', 'keep')}</row>`)).toEqual([[text, 'keep']]);
  });

  describe('in styles that show a time of day or a count of digits', () => {
    const MINUTES = 2;
    const SECONDS = 3;
    const FIVE_DIGITS = 4;
    // The two time styles must be in `dateStyles` as well, because `timeStyles` is consulted only
    // after a style is found to be a date style.
    const styled = {
      dateStyles: new Set([DATE_STYLE, MINUTES, SECONDS]),
      timeStyles: new Map([
        [MINUTES, 'minutes' as const],
        [SECONDS, 'seconds' as const],
      ]),
      paddedStyles: new Map([[FIVE_DIGITS, 5]]),
    };
    const cell = (text: string, style: number, type = '') =>
      value('A1', text, `${type === '' ? '' : ` t="${type}"`} s="${style}"`);

    // 0.4423611111 of a day is a hair under 637 minutes and must still read 10:37, while 0.44236
    // is 38219.904 seconds and must read 10:36:59, its fraction cut off. Padding applies only to
    // untyped or `n` cells made of plain digits: 6103 gains one zero, but a sign, point, exponent
    // or space leaves the text alone.
    it.each([
      ['a date-time to the minute', cell('44903.4423611111', MINUTES), '2022-12-08 10:37'],
      ['a date-time to the second', cell('44903.44236', SECONDS), '2022-12-08 10:36:59'],
      ['a date alone', cell('44903.4423611111', DATE_STYLE), '2022-12-08'],
      ['text in a date-time style', cell('soon', MINUTES), 'soon'],
      ['a zip code short of its digits', cell('6103', FIVE_DIGITS), '06103'],
      ['a typed number short of its digits', cell('61', FIVE_DIGITS, 'n'), '00061'],
      ['zero', cell('0', FIVE_DIGITS), '00000'],
      ['as many digits as the code', cell('12345', FIVE_DIGITS), '12345'],
      ['more digits than the code', cell('123456', FIVE_DIGITS), '123456'],
      ['a fraction', cell('61.5', FIVE_DIGITS), '61.5'],
      ['a negative number', cell('-61', FIVE_DIGITS), '-61'],
      ['an exponent', cell('6e3', FIVE_DIGITS), '6e3'],
      ['digits with a space', cell(' 61', FIVE_DIGITS), ' 61'],
      ['a formula string', cell('61', FIVE_DIGITS, 'str'), '61'],
      ['a shared string', cell('1', FIVE_DIGITS, 's'), 'one'],
      ['digits in another style', cell('61', 0), '61'],
    ])('%s', (_case, cellXml, text) => {
      expect(grid(`<row>${cellXml}</row>`, styled)).toEqual([[text]]);
    });

    it('pads numbers in a workbook that has no date style', () => {
      // With no date styles, the padded style alone must switch style handling on; otherwise
      // cellText would return the stored 7 early.
      const padded = { dateStyles: new Set<number>(), paddedStyles: new Map([[0, 3]]) };
      expect(grid(`<row>${value('A1', '7', ' s="0"')}</row>`, padded)).toEqual([['007']]);
    });
  });

  it('reads dates in the 1904 system', () => {
    expect(grid(`<row>${value('A1', '0', ` s="${DATE_STYLE}"`)}</row>`, { date1904: true })).toEqual([
      ['1904-01-01'],
    ]);
  });
});

describe('readGrid over a sheet that arrives in pieces', () => {
  // The accented letters take two bytes each in UTF-8, so one-byte pieces split characters as well
  // as tags and the `&amp;` entity.
  const rows =
    '<row r="1"><c r="A1" t="inlineStr"><is><t>Émile &amp; Zoë</t></is></c><c r="B1" t="s"><v>2</v></c></row>' +
    `<row r="2">${value('A2', '45000', ` s="${DATE_STYLE}"`)}<c r="B2" t="b"><v>1</v></c></row>`;
  const bytes = utf8Bytes(sheetXml(rows), 2);
  const whole = [
    ['Émile & Zoë', 'two'],
    ['2023-03-15', 'TRUE'],
  ];

  it.each([1, 2, 3, 7, 64])('reads pieces of %i bytes as it reads the whole sheet', (size) => {
    const readSheet = (take: (piece: Uint8Array) => void) => {
      // The last piece may be shorter, since `slice` stops at the end of the array.
      for (let start = 0; start < bytes.length; start += size) take(bytes.slice(start, start + size));
    };
    expect(readGrid(source({ readSheet }))).toEqual(whole);
  });
});

describe('readGrid row limit', () => {
  it('keeps one row past the limit and reads the rest only to check it', () => {
    const rows = Array.from({ length: 6 }, (_, row) => `<row>${value(`A${row + 1}`, String(row))}</row>`);
    const context = source({
      readSheet: sheetOf(sheetXml(rows.join(''))),
      sharedStrings: [],
      dateStyles: new Set<number>(),
    });
    // With a limit of 3, four of the six rows come back; the extra one tells the caller that the
    // sheet held more.
    expect(readGrid(context, 3)).toEqual([['0'], ['1'], ['2'], ['3']]);
    // The unclosed row lies past the limit, so the error proves that the rows not kept are still
    // parsed.
    expect(() => readGrid({ ...context, readSheet: sheetOf(sheetXml(rows.join('') + '<row>')) }, 3)).toThrow(
      'The XLSX file contains invalid first worksheet.',
    );
  });
});

describe('readGrid limits', () => {
  it('refuses a sheet whose rows would pad out past the cell cap', () => {
    // The cap of 8388608 cells is exactly 512 rows of 16384, so this gives 513 rows to add below
    // the header.
    const rows = Math.floor(MAX_GRID_CELLS / 16384) + 1;
    const wideHeader = `<row>${value('XFD1', 'h')}</row>`;
    // A boolean cell without a value reads FALSE, which keeps the row from being blank. Each such
    // row has one cell but is counted as wide as the header.
    const sheet = wideHeader + `<row><c t="b"/></row>`.repeat(rows);
    expect(() => grid(sheet)).toThrow('This XLSX file is too large to open safely.');
    // The header and 511 narrow rows make 512 rows, exactly the cap, which is still accepted.
    expect(grid(wideHeader + `<row><c t="b"/></row>`.repeat(rows - 2))).toHaveLength(rows - 1);
  });

  it("refuses rows nested in rows that would multiply the sheet's text", () => {
    // The cell's 20971 characters are gathered once but handed to 100 rows, about 2.1 million in
    // all, against an allowance of the text seen plus 1048576.
    const nested =
      '<row>'.repeat(100) + `<c><v>${'x'.repeat(BUDGET_SLACK / 50)}</v></c>` + '</row>'.repeat(100);
    expect(() => grid(nested)).toThrow('This XLSX file is too large to open safely.');
    // Without any text, the walks alone would take each row's whole subtree once per ancestor.
    const empty = '<row>'.repeat(100) + '<c/>'.repeat(BUDGET_SLACK / 50) + '</row>'.repeat(100);
    // Each of the 20971 cells costs 100 visits, about 2.1 million, while eight visits per node
    // plus the slack allow about 1.2 million.
    expect(() => grid(empty)).toThrow('This XLSX file is too large to open safely.');
    expect(grid('<row><row><c><v>x</v></c></row></row>')).toEqual([['x'], ['x']]);
  });
});

describe('readGrid bounds the text of the table', () => {
  // One shared string of 1 Mi units: MAX_GRID_TEXT is 512 uses of it.
  const LONG = 'x'.repeat(1 << 20);
  // 512 uses. The sheet itself holds one index digit per use, so the read budget hardly grows and
  // only the bound on the table's text can stop these rows.
  const uses = MAX_GRID_TEXT / LONG.length;
  const row = (cells: string) => `<row>${cells}</row>`;
  const shared = (reference: string) => value(reference, '0', ' t="s"');

  // In the last case 511 uses are counted, and the header is one column wide, so the use in B1 is
  // not. If it were, the total would pass the bound by the one character of `a`.
  it.each([
    ['every use of a shared string, up to the bound', row(shared('A1')).repeat(uses), 'no error'],
    [
      'one use past the bound',
      row(shared('A1')).repeat(uses + 1),
      'This XLSX file is too large to open safely.',
    ],
    [
      'uses past the bound in columns the table does not have',
      row(shared('A1')).repeat(uses - 1) + row(`${value('A1', 'a')}${shared('B1')}`),
      'no error',
    ],
  ])('counts %s', (_case, rows, sentence) => {
    // Keeping the outcome as a string lets accepted and refused sheets share one table of cases.
    let outcome = 'no error';
    try {
      grid(rows, { sharedStrings: [LONG] });
    } catch (error) {
      outcome = (error as Error).message;
    }
    expect(outcome).toBe(sentence);
  });
});
