import { describe, expect, it } from 'vitest';
import { repeatedDeflate } from '../../test-support/repeated-deflate.ts';
import {
  craftedWorkbook,
  relationshipsXml,
  sheetXml,
  workbookXml,
} from '../../test-support/workbook-fixtures.ts';
import type { ZipEntry } from '../../test-support/zip-builder.ts';
import { loadTable } from '../intake/load-table.ts';
import { readWorkbookGrid } from './read-workbook-grid.ts';

const hasAt = (cell: string) => cell.includes('@');
const inline = (reference: string, text: string) =>
  `<c r="${reference}" t="inlineStr"><is><t>${text}</t></is></c>`;
const contacts = (email: string) =>
  sheetXml(`<row>${inline('A1', 'Email')}</row><row>${inline('A2', email)}</row>`);
const notes = (text: string) =>
  sheetXml(`<row>${inline('A1', 'Note')}</row><row>${inline('A2', text)}</row>`);
const CHART = '<chartsheet xmlns="urn:main"><sheetPr/><drawing/></chartsheet>';

interface Sheet {
  readonly name: string;
  /** The part's content; without it the relationship names a part the archive lacks. */
  readonly content?: string | Uint8Array;
  /** The sheet's relationship id; the empty text for none. Defaults to rId + its position. */
  readonly id?: string;
  readonly target?: string;
  readonly hidden?: boolean;
}

const targetOf = (sheet: Sheet, at: number) => sheet.target ?? `worksheets/sheet${at + 1}.xml`;

/** A workbook of the sheets in order, each through a relationship rId1, rId2 … of its own. */
function workbook(sheets: readonly Sheet[], entries: ZipEntry[] = []): Uint8Array {
  const elements = sheets
    .map((sheet, at) => {
      const id = sheet.id ?? `rId${at + 1}`;
      const reference = id === '' ? '' : ` r:id="${id}"`;
      const state = sheet.hidden === true ? ' state="hidden"' : '';
      return `<sheet name="${sheet.name}" sheetId="${at + 1}"${reference}${state}/>`;
    })
    .join('');
  const targets = Object.fromEntries(sheets.map((sheet, at) => [`rId${at + 1}`, targetOf(sheet, at)]));
  const parts = sheets.flatMap((sheet, at) =>
    sheet.content === undefined ? [] : [{ name: `xl/${targetOf(sheet, at)}`, content: sheet.content }],
  );
  return craftedWorkbook({
    workbook: workbookXml(elements),
    relationships: relationshipsXml(targets),
    entries: [...parts, ...entries],
  });
}

const read = (bytes: Uint8Array) => {
  const { grid, sheetName } = readWorkbookGrid(bytes, Infinity, hasAt);
  return [sheetName, grid[grid.length - 1]![0]];
};

describe('the sheet a workbook is read from, given a wanted cell', () => {
  it.each<[string, Sheet[], [string, string]]>([
    [
      'a chart sheet first, then a worksheet of contacts',
      [
        { name: 'Chart', content: CHART, target: 'chartsheets/sheet1.xml' },
        { name: 'Contacts', content: contacts('a@x.com') },
      ],
      ['Contacts', 'a@x.com'],
    ],
    [
      'a first sheet with an address, before another',
      [
        { name: 'First', content: contacts('a@x.com') },
        { name: 'Second', content: contacts('b@x.com') },
      ],
      ['First', 'a@x.com'],
    ],
    [
      'the first later sheet with an address, of two',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Second', content: contacts('b@x.com') },
        { name: 'Third', content: contacts('c@x.com') },
      ],
      ['Second', 'b@x.com'],
    ],
    [
      'a hidden sheet of contacts after a cover page',
      [
        { name: 'Cover', content: notes('Members 2024') },
        { name: 'Hidden', content: contacts('h@x.com'), hidden: true },
      ],
      ['Hidden', 'h@x.com'],
    ],
    [
      'an empty first sheet',
      [
        { name: 'Empty', content: sheetXml('') },
        { name: 'Contacts', content: contacts('a@x.com') },
      ],
      ['Contacts', 'a@x.com'],
    ],
    [
      'no sheet with an address: the first',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'More', content: notes('and me') },
      ],
      ['Notes', 'read me'],
    ],
    [
      'a later sheet whose part is missing is passed over',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Gone' },
        { name: 'Contacts', content: contacts('c@x.com') },
      ],
      ['Contacts', 'c@x.com'],
    ],
    [
      'a later sheet without a relationship id is not looked for at a usual place',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Unlinked', content: contacts('u@x.com'), id: '' },
      ],
      ['Notes', 'read me'],
    ],
    [
      'a later sheet whose relationship id matches none',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Stray', content: contacts('s@x.com'), id: 'rId9' },
      ],
      ['Notes', 'read me'],
    ],
    [
      'a damaged later sheet is passed over',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Broken', content: '<worksheet><sheetData><row>' },
        { name: 'Contacts', content: contacts('c@x.com') },
      ],
      ['Contacts', 'c@x.com'],
    ],
    [
      'a later sheet naming the first sheet\u2019s part',
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Again', target: 'worksheets/sheet1.xml' },
      ],
      ['Notes', 'read me'],
    ],
  ])('%s', (_case, sheets, expected) => {
    expect(read(workbook(sheets))).toEqual(expected);
  });

  it('reads the first sheet alone without a wanted cell, as before', () => {
    const bytes = workbook([
      { name: 'Notes', content: notes('read me') },
      { name: 'Contacts', content: contacts('a@x.com') },
    ]);
    expect(readWorkbookGrid(bytes).sheetName).toBe('Notes');
    expect(loadTable(bytes, 'book.xlsx').sheetName).toBe('Notes');
    const table = loadTable(bytes, 'book.xlsx', undefined, { isWantedCell: hasAt });
    expect(table).toMatchObject({ sheetName: 'Contacts', headers: ['Email'] });
    expect(table.rows[0]!.cells).toEqual({ email: 'a@x.com' });
  });

  it('loads the first sheet when a relationships part it does not need is damaged', () => {
    const bytes = craftedWorkbook({
      workbook: workbookXml('<sheet name="Notes" sheetId="1"/><sheet name="More" sheetId="2" r:id="rId2"/>'),
      relationships: '<Relationships>',
      sheet: notes('read me'),
    });
    expect(read(bytes)).toEqual(['Notes', 'read me']);
  });

  it('stops looking once the parts read have used up what the archive may hand out', () => {
    // Each padding sheet takes most of the total, and fails at once when handed on.
    const padding = (name: string): ZipEntry => ({
      name,
      body: repeatedDeflate(' ', 250 * 1024 * 1024, '<'),
      central: { uncompressedSize: 1000 },
    });
    const bytes = workbook(
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Pad1' },
        { name: 'Pad2' },
        { name: 'Contacts', content: contacts('c@x.com') },
      ],
      [padding('xl/worksheets/sheet2.xml'), padding('xl/worksheets/sheet3.xml')],
    );
    expect(read(bytes)).toEqual(['Notes', 'read me']);
    // Without the padding past the total, the same search reaches the contacts.
    const one = workbook(
      [
        { name: 'Notes', content: notes('read me') },
        { name: 'Pad1' },
        { name: 'Contacts', content: contacts('c@x.com') },
      ],
      [padding('xl/worksheets/sheet2.xml')],
    );
    expect(read(one)).toEqual(['Contacts', 'c@x.com']);
  });
});
