/*
 * Pins down which records of a file become header and rows and which are left out, by loading
 * whole small files through `loadTable` rather than calling the header and footer code directly.
 * Texts are encoded to bytes, loaded with a cell test for addresses, and compared as plain
 * headers, cell values and left-out counts. The groups follow the file from top to bottom: a
 * `sep=` line, lines above the header, then a report footer. Passing `{}` as options switches the
 * header and footer search off, which several cases use as the contrast.
 */
import { describe, expect, it } from 'vitest';
import { sheetJsWorkbook } from '../../test-support/workbook-fixtures.ts';
import {
  CONNECTIONS_EXPORT,
  CRM_REPORT,
  titledWorkbook,
  WEBINAR_REPORT,
} from '../../test-support/export-layouts.ts';
import type { LoadedTable } from '../model/loaded-table.ts';
import { MAX_DATA_RECORDS } from './csv-parser.ts';
import { loadTable, type LoadOptions } from './load-table.ts';

// A cell test of the kind a tool declares: here, something that reads like an address.
const WANTED: LoadOptions = {
  isWantedCell: (cell) => /[^\s@]@[^@]*\./.test(cell),
  wantedAliases: ['email', 'e-mail', 'mail'],
};

const bytes = (text: string) => new TextEncoder().encode(text);
const load = (text: string | Uint8Array, options = WANTED, name = 'list.csv') =>
  loadTable(typeof text === 'string' ? bytes(text) : text, name, undefined, options);
/**
 * `leftOut` appears only when the table has it, so an expected value without it also asserts that
 * nothing was counted as left out.
 */
const shape = (table: LoadedTable) => ({
  headers: table.headers,
  rows: table.rows.map((row) => Object.values(row.cells)),
  ...(table.leftOut !== undefined && { leftOut: table.leftOut }),
});

describe('a sep= first line', () => {
  it.each([
    ['a comma, LF', 'sep=,\nName,Email\nAnn,a@x.io\n', ['Name', 'Email'], ['Ann', 'a@x.io']],
    [
      'a semicolon, CRLF',
      'sep=;\r\nName;Email,Work\r\nAnn;a@x.io,b\r\n',
      ['Name', 'Email,Work'],
      ['Ann', 'a@x.io,b'],
    ],
    [
      'a tab, over a file of commas',
      'sep=\t\nName,Email\tNote\nAnn,Lee\ta@x.io\n',
      ['Name,Email', 'Note'],
      ['Ann,Lee', 'a@x.io'],
    ],
    [
      'after a byte-order mark',
      '\ufeffsep=;\nName;Email\nAnn;a@x.io\n',
      ['Name', 'Email'],
      ['Ann', 'a@x.io'],
    ],
  ])('%s names the delimiter and is left out', (_case, text, headers, row) => {
    const table = load(text);
    expect(shape(table)).toEqual({ headers, rows: [row] });
  });

  // A `sep=` line counts only when a known delimiter is followed directly by the line end: in
  // "sep=; " the space at index 5 makes it an ordinary record.
  it.each([
    ['another delimiter', 'sep=|\nName,Email\nAnn,a@x.io\n', ['sep=|']],
    ['upper case', 'SEP=;\nName,Email\nAnn,a@x.io\n', ['SEP=;']],
    ['more on the line', 'sep=; \nName,Email\nAnn,a@x.io\n', ['sep=;']],
    ['not the first line', 'Name,Email\nsep=;\nAnn,a@x.io\n', ['Name', 'Email']],
  ])('with %s it is read as a record', (_case, text, headers) => {
    // Loaded without a cell test, so the first record has to be the header; the header search
    // could otherwise skip the `sep=` record and hide how it was read.
    expect(load(text, {}).headers).toEqual(headers);
  });

  it('keeps a Western file in windows-1252, and is not counted as a row left out', () => {
    // 0xe9 is é in windows-1252 but broken UTF-8 before ";". It is put in as a raw byte because
    // `bytes` would encode é as two.
    const text = [...bytes('sep=;\r\nName;Email\r\nJos'), 0xe9, ...bytes(';jose@x.io\r\n')];
    const table = load(new Uint8Array(text));
    expect(shape(table)).toEqual({ headers: ['Name', 'Email'], rows: [['José', 'jose@x.io']] });
  });
});

describe('lines above the header', () => {
  it.each([
    [
      'a connections export under Notes: lines',
      CONNECTIONS_EXPORT,
      'Email Address',
      { above: 2, below: 0 },
      3,
    ],
    ['a webinar report with host sections', WEBINAR_REPORT, 'Email', { above: 10, below: 0 }, 3],
  ])('%s: the table starts at its own header', (_case, text, emailHeader, leftOut, rowCount) => {
    const table = load(text);
    expect(table.headers).toContain(emailHeader);
    expect(table.leftOut).toEqual(leftOut);
    expect(table.rows).toHaveLength(rowCount);
    // Row numbers count from the header as row 1, so the first data row is 2 whether 2 or 10
    // records were left out above it.
    expect(table.rows[0]!.rowNumber).toBe(2);
  });

  // In the 50-record case "Notes" and 49 short rows fill the first 50 records, so the real header
  // comes 51st and its address 52nd. Cases without a fifth entry fall back to `WANTED`.
  it.each([
    ['a real header first', 'Name,Email\nAnn,a@x.io\n', ['Name', 'Email']],
    // An address within the first record's filled width: the Part's table.
    ['an address under a one-cell title', 'Members\nann@x.io,Ann\n', ['Members']],
    ['no address at all', 'Report\nName,Phone\nAnn,123\n', ['Report']],
    [
      'an address only past the 50th record',
      `Notes\n${'x,y\n'.repeat(49)}Name,Email\nAnn,a@x.io\n`,
      ['Notes'],
    ],
    ['no cell test', 'Notes:\nName,Email\nAnn,a@x.io\n', ['Notes:'], {}],
  ])('%s keeps the first record as the header', (_case, text, headers, options = WANTED) => {
    const table = load(text, options);
    expect(table.headers).toEqual(headers);
    expect(table.leftOut).toBeUndefined();
  });

  it.each([
    [
      'an alias breaks a tie',
      'Report\nId,Contact,Notes\nRef,E-mail,Comment\n1,a@x.io,hi\n',
      ['Ref', 'E-mail', 'Comment'],
    ],
    [
      'else the earliest wins a tie',
      'Report\nId,Contact,Notes\nRef,Who,Comment\n1,a@x.io,hi\n',
      ['Id', 'Contact', 'Notes'],
    ],
    [
      'a record with more filled cells than a candidate does not count for it',
      'Report\nName,Email\nAnn,a@x.io,late\nName,Email,Note\nBo,b@x.io,x\nCy,c@x.io,y\n',
      ['Name', 'Email', 'Note'],
    ],
    [
      'one filled cell is no candidate',
      'Report\n,Email\n,a@x.io\n,b@x.io\nName,Mail\nAnn,c@x.io\n',
      ['Name', 'Mail'],
    ],
  ])('%s', (_case, text, headers) => {
    expect(load(text).headers).toEqual(headers);
  });

  it('keeps the row limit for the rows after the header', () => {
    const list = (rows: number) => `Notes\nExported 2024\nName,Email\n${'Ann,a@x.io\n'.repeat(rows)}`;
    // Two lines stand above the header here; if they counted towards the limit, this load would
    // already throw.
    expect(load(list(MAX_DATA_RECORDS)).rows).toHaveLength(MAX_DATA_RECORDS);
    expect(() => load(list(MAX_DATA_RECORDS + 1))).toThrow('The file has more than 200000 rows.');
  });

  it('takes the header of a workbook from under a merged title row and a blank row', async () => {
    const table = load(await titledWorkbook(), WANTED, 'members.xlsx');
    // The blank row under the title is not counted, hence `above` is 1 and not 2. The cell test
    // only finds the header: "not an address" stays as a row.
    expect(shape(table)).toEqual({
      headers: ['Name', 'Email', 'Phone', 'Joined'],
      rows: [
        ['Ann Lee', 'ann@example.com', '+49 30 1234', '2024-01-10'],
        ['Bo Ray', 'bo@gmial.com', '', '2024-02-11'],
        ['Cy Park', 'not an address', '+34 91 555', '2024-03-12'],
      ],
      leftOut: { above: 1, below: 0 },
    });
  });

  it('leaves a workbook that starts with its header as it is', () => {
    const table = load(
      sheetJsWorkbook([
        ['Name', 'Email'],
        ['Ann', 'a@x.io'],
      ]),
      WANTED,
      'a.xlsx',
    );
    expect(table.leftOut).toBeUndefined();
  });
});

describe('a report footer', () => {
  it('is left out after a blank line: copyright and generator lines', () => {
    const table = load(CRM_REPORT);
    expect(table.rows.map((row) => row.cells['contactname'])).toEqual(['Ann Lee', 'Bo Ray', 'Cy Park']);
    expect(table.leftOut).toEqual({ above: 0, below: 4 });
  });

  // "Bo," has one filled cell but two fields, which lets a footer start after it; a lone "Cy" in
  // its place would not.
  const LIST = 'Name,Email\nAnn,a@x.io\nBo,\n';
  // The last two numbers are rows kept and lines left out. A footer is dropped whole or not at
  // all: 20 lines go, but with 21 all return as rows, 2 + 21 = 23. An address or a second field
  // likewise brings back the lines held before it, and blank lines are never counted.
  it.each([
    ['blank lines between its lines', `${LIST}\nCopyright\n\n,,\nGenerated By: x\n\n`, 2, 2],
    ['twenty lines', `${LIST}\n${'Footer\n'.repeat(20)}`, 2, 20],
    ['a blank line before it', `${LIST}\n`, 2, 0],
    ['no blank line before it', `${LIST}Copyright\nGenerated By: x\n`, 4, 0],
    ['a one-field row before the blank line', `${LIST}Cy\n\nCopyright\n`, 4, 0],
    ['twenty-one lines', `${LIST}\n${'Footer\n'.repeat(21)}`, 23, 0],
    ['an address in it', `${LIST}\nCopyright\nsupport@x.io\n`, 4, 0],
    ['a row of two fields after it', `${LIST}\nCopyright\nCy,c@x.io\n`, 4, 0],
    ['a quoted comma: one field', `${LIST}\n"Copyright (c) 2024, Example"\n`, 2, 1],
    ['a delimiter in it', `${LIST}\nCopyright (c) 2024, Example\n`, 3, 0],
  ])('with %s', (_case, text, rows, below) => {
    const table = load(text);
    expect(table.rows).toHaveLength(rows);
    expect(table.leftOut?.below ?? 0).toBe(below);
  });

  // Under a one-field header every data row has one field as well, so a footer line could not be
  // told from data.
  it.each([
    ['a one-field header', 'Email\na@x.io\n\nCopyright\n', 2],
    ['no cell test', 'Name,Email\nAnn,a@x.io\n\nCopyright\n', 2, {}],
  ])('is not looked for with %s', (_case, text, rows, options = WANTED) => {
    expect(load(text, options).rows).toHaveLength(rows);
  });

  // The blank line straight after the header is enough to start a footer, so no row remains and
  // the load throws instead of giving an empty table.
  it('leaves a file with only a footer after its header without data', () => {
    expect(() => load('Name,Email\n\nCopyright\n')).toThrow(
      'The file needs a header row and at least one data row.',
    );
  });

  it('is not looked for in a workbook', () => {
    const workbook = sheetJsWorkbook([['Name', 'Email'], ['Ann', 'a@x.io'], [], ['Copyright']]);
    expect(load(workbook, WANTED, 'a.xlsx').rows).toHaveLength(2);
  });

  it('and lines above the header are both counted', () => {
    const table = load('Notes:\nName,Email\nAnn,a@x.io\n\nCopyright\n');
    expect(shape(table)).toEqual({
      headers: ['Name', 'Email'],
      rows: [['Ann', 'a@x.io']],
      leftOut: { above: 1, below: 1 },
    });
  });
});
