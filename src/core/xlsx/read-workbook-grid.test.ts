/*
 * Checks which texts the cells of an XLSX file turn into. Each case builds workbook bytes in
 * memory, with exceljs, SheetJS or hand-written parts, and hands them to `readWorkbookGrid`, or to
 * `loadTable`, which adds header keys and row numbers on top of the grid. Two writer libraries are
 * used because they can store the same content differently, for instance as shared or as inline
 * strings. The hand-written parts give sizes and repetitions that would be awkward to get from
 * either library.
 */
import { describe, expect, it } from 'vitest';
import { loadTable } from '../intake/load-table.ts';
import { repeatedDeflate } from '../../test-support/repeated-deflate.ts';
import {
  SHARED_STRINGS_PATH,
  SHEET_PATH,
  craftedWorkbook,
  excelJsWorkbook,
  minimalParts,
  sheetJsWorkbook,
} from '../../test-support/workbook-fixtures.ts';
import { readWorkbookGrid } from './read-workbook-grid.ts';

/**
 * Built in UTC, where month 2 is March, so the instant is the same in whatever time zone the tests
 * run.
 */
const MARCH_15_2023 = new Date(Date.UTC(2023, 2, 15));

describe('workbooks written by exceljs', () => {
  it('reads shared strings, rich text, numbers, booleans, errors, formulas and dates', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      const sheet = workbook.addWorksheet('Contacts');
      sheet.addRow(['Email', 'Name', 'Joined', 'Active', 'Score', 'Check', 'Total', 'Pending']);
      sheet.addRow([
        'a@example.com',
        { richText: [{ text: 'Ann ' }, { text: 'Lee', font: { bold: true } }] },
        MARCH_15_2023,
        true,
        3.5,
        { error: '#DIV/0!' },
        { formula: 'E2*2', result: 7 },
        { formula: 'E2*3' },
      ]);
      sheet.getCell('C2').numFmt = 'yyyy-mm-dd';
      // I2 stays untouched, so the row has a hole that must still take a place in the grid;
      // without it, FALSE would slide from the tenth position to the ninth.
      sheet.getCell('J2').value = false;
    });
    const { grid, sheetName } = readWorkbookGrid(bytes);
    expect(sheetName).toBe('Contacts');
    // The error and the formula stored without a result both read as empty texts. Formulas are not
    // calculated: the first gives its stored 7, and the second does not become 10.5. Rows are not
    // padded to a common width, so the header keeps 8 cells beside the 10 of the data row.
    expect(grid).toEqual([
      ['Email', 'Name', 'Joined', 'Active', 'Score', 'Check', 'Total', 'Pending'],
      ['a@example.com', 'Ann Lee', '2023-03-15', 'TRUE', '3.5', '', '7', '', '', 'FALSE'],
    ]);
  });

  it('reads inline rich text and formula strings when the workbook has no shared strings', async () => {
    const bytes = await excelJsWorkbook(
      (workbook) => {
        const sheet = workbook.addWorksheet('S');
        sheet.addRow(['Email', { richText: [{ text: 'ab' }, { text: 'cd' }] }]);
        // The stored result is what the grid must show, not the formula's own text.
        sheet.addRow(['x@example.com', { formula: '"y"&"z"', result: 'yz' }]);
      },
      { useSharedStrings: false },
    );
    expect(readWorkbookGrid(bytes).grid).toEqual([
      ['Email', 'abcd'],
      ['x@example.com', 'yz'],
    ]);
  });

  it('reads the first sheet even when it is hidden, and dates in the 1904 system', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      // The same day has a serial 1462 lower in this system, so a reader that ignored the flag
      // would give a date about four years too early.
      workbook.properties.date1904 = true;
      // No cell test is passed to `readWorkbookGrid` below, so the first sheet is returned
      // whatever it holds, and the visible one is not tried.
      const hidden = workbook.addWorksheet('Hidden', { state: 'hidden' });
      hidden.addRow(['Date']);
      hidden.addRow([MARCH_15_2023]);
      hidden.getCell('A2').numFmt = 'dd/mm/yyyy';
      workbook.addWorksheet('Visible').addRow(['other']);
    });
    expect(readWorkbookGrid(bytes)).toEqual({ sheetName: 'Hidden', grid: [['Date'], ['2023-03-15']] });
  });

  it('keeps gaps between cells and drops empty rows', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      const sheet = workbook.addWorksheet('Gaps');
      sheet.getCell('B2').value = 'Email';
      sheet.getCell('D2').value = 'Name';
      sheet.getCell('B5').value = 'a@example.com';
      sheet.getCell('D5').value = 'Ann';
    });
    const table = loadTable(bytes, 'gaps.xlsx');
    expect(table.headers).toEqual(['', 'Email', '', 'Name']);
    // Row numbers count the rows that are kept, not the sheet's own: the data sits in sheet row 5,
    // but follows the header directly once the empty rows are gone, which makes it row 2. Columns
    // with a blank header get a key from their position, so A and C become column1 and column3.
    expect(table.rows).toEqual([
      { rowNumber: 2, cells: { column1: '', email: 'a@example.com', column3: '', name: 'Ann' } },
    ]);
  });
});

describe('cells as the sheet shows them, from the writers users meet', () => {
  // 2022-12-08 10:37:25 in the 1900 system.
  const INSTANT = 44903 + (10 * 3600 + 37 * 60 + 25) / 86400;

  it('keeps the time of date-times and the leading zeros of digit formats (exceljs)', async () => {
    const bytes = await excelJsWorkbook((workbook) => {
      const sheet = workbook.addWorksheet('Orders');
      sheet.addRow(['Placed', 'Shipped', 'Day', 'At', 'Zip', 'Amount']);
      sheet.addRow([INSTANT, INSTANT, INSTANT, INSTANT, 6103, 6103]);
      sheet.getCell('A2').numFmt = 'yyyy-mm-dd hh:mm';
      sheet.getCell('B2').numFmt = 'dd.mm.yyyy hh:mm:ss';
      sheet.getCell('C2').numFmt = 'yyyy-mm-dd';
      sheet.getCell('D2').numFmt = 'h:mm';
      sheet.getCell('E2').numFmt = '00000';
      sheet.getCell('F2').numFmt = '0.00';
    });
    // A format showing a date and a time keeps the time, to the minute or to the second as the
    // format has it. `h:mm` has no date part, and its cell comes out as the day alone. `00000`
    // pads 6103 to five digits, whereas `0.00` adds no decimals.
    expect(readWorkbookGrid(bytes).grid[1]).toEqual([
      '2022-12-08 10:37',
      '2022-12-08 10:37:25',
      '2022-12-08',
      '2022-12-08',
      '06103',
      '6103',
    ]);
  });

  it('reads the built-in date-time format with its time (SheetJS)', () => {
    // The format shows no seconds, so the 25 seconds of the instant are cut, not rounded.
    const bytes = sheetJsWorkbook([['At'], [{ t: 'n', v: INSTANT, z: 'm/d/yy h:mm' }]]);
    expect(readWorkbookGrid(bytes).grid[1]).toEqual(['2022-12-08 10:37']);
  });
});

describe('workbooks written by SheetJS', () => {
  const rows = [
    ['Email', 'Name', 'Count', 'Ok'],
    ['a@example.com', 'Ann', 12, true],
    ['b@example.com', 'Bo', 0.25, false],
  ];
  // Both ways of storing strings must lead to this one grid.
  const expected = [
    ['Email', 'Name', 'Count', 'Ok'],
    ['a@example.com', 'Ann', '12', 'TRUE'],
    ['b@example.com', 'Bo', '0.25', 'FALSE'],
  ];

  it.each([
    ['inline strings', false],
    ['shared strings', true],
  ])('reads a workbook with %s', (_case, sharedStrings) => {
    expect(readWorkbookGrid(sheetJsWorkbook(rows, { sharedStrings, sheetName: 'List' }))).toEqual({
      sheetName: 'List',
      grid: expected,
    });
  });

  it.each([
    ['1900', false],
    ['1904', true],
  ])('turns date-formatted numbers into dates in the %s system', (_case, date1904) => {
    // Day 0 of the 1904 system is 1462 days after that of the 1900 system, so 45000 and 43538 name
    // the same day, 2023-03-15. The second column holds the same number without a date format and
    // must stay a number.
    const serial = date1904 ? 45000 - 1462 : 45000;
    const bytes = sheetJsWorkbook(
      [
        ['Joined', 'Plain'],
        [{ t: 'n', v: serial, z: 'yyyy-mm-dd' }, serial],
      ],
      { date1904 },
    );
    expect(readWorkbookGrid(bytes).grid).toEqual([
      ['Joined', 'Plain'],
      ['2023-03-15', String(serial)],
    ]);
  });

  it('loads through loadTable under a .csv name, since the content starts like a ZIP archive', () => {
    const table = loadTable(sheetJsWorkbook(rows, { sheetName: 'List' }), 'export.csv');
    expect(table.sheetName).toBe('List');
    expect(table.columnKeys).toEqual(['email', 'name', 'count', 'ok']);
    // The header counts as row 1, so the second data row is row 3.
    expect(table.rows[1]).toEqual({
      rowNumber: 3,
      cells: { email: 'b@example.com', name: 'Bo', count: '0.25', ok: 'FALSE' },
    });
  });
});

describe('a small workbook whose table would hold huge texts', () => {
  it('refuses one 20 MB shared string used by 100000 cells', () => {
    // Both parts declare 1000 bytes in the central directory but inflate to far more. At 2 bytes
    // per UTF-16 unit the string takes 40,000,000 bytes, which is below `MAX_SHARED_STRING_BYTES`;
    // the 100000 cells that point to index 0 would multiply it to 2,000,000,000,000 characters of
    // table text.
    const bytes = craftedWorkbook({
      ...minimalParts(),
      entries: [
        {
          name: SHARED_STRINGS_PATH,
          body: repeatedDeflate('x', 20_000_000, '<sst><si><t>', '</t></si></sst>'),
          central: { uncompressedSize: 1000 },
        },
        {
          name: SHEET_PATH,
          body: repeatedDeflate(
            '<row><c t="s"><v>0</v></c></row>',
            100000,
            '<worksheet><sheetData>',
            '</sheetData></worksheet>',
          ),
          central: { uncompressedSize: 1000 },
        },
      ],
    });
    // Keeps the fixture honest: the archive itself must stay small, so that its file size cannot
    // be the reason for the refusal.
    expect(bytes.length).toBeLessThan(100_000);
    expect(() => loadTable(bytes, 'huge.xlsx')).toThrow('This XLSX file is too large to open safely.');
  });
});

describe('progress of a workbook read', () => {
  it('reports the inflated bytes of the shared strings and the first sheet against their declared sizes', () => {
    const rowCount = 40000;
    // The items are equal texts, yet each has its own index, so row n can point to item n. At 29
    // bytes an item, this part alone is 1,160,011 bytes.
    const sharedStrings = `<sst>${'<si><t>a@example.com</t></si>'.repeat(rowCount)}</sst>`;
    const rows = Array.from(
      { length: rowCount },
      (_, row) => `<row><c r="A${row + 1}" t="s"><v>${row}</v></c></row>`,
    ).join('');
    const sheet = `<worksheet><sheetData>${rows}</sheetData></worksheet>`;
    const bytes = craftedWorkbook({ ...minimalParts(), sharedStrings, sheet });
    const reports: [number, number][] = [];
    const { grid } = readWorkbookGrid(bytes, Infinity, undefined, (inflated, declared) =>
      reports.push([inflated, declared]),
    );
    expect(grid).toHaveLength(rowCount);
    // Both parts are pure ASCII, so their string lengths are also their byte counts; a character
    // past ASCII in the fixture would make this sum too small.
    const total = sharedStrings.length + sheet.length;
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every(([, declared]) => declared === total)).toBe(true);
    const counts = reports.map(([inflated]) => inflated);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBeLessThanOrEqual(total);
    expect(counts.at(-1)).toBeGreaterThan(total - 1024 * 1024);
  });
});
