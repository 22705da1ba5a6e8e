/*
 * Loads large generated tables and checks the progress figures that `loadTable` hands out on the
 * way. `reportsOf` runs a load and collects its reports in call order, and `expectRising` checks
 * that order. Text is counted in characters and a workbook in inflated bytes, so each test works
 * out its own expected totals. A second pass over legacy text starts the count again, which is why
 * that test checks its reports in two halves.
 */
import { describe, expect, it } from 'vitest';
import {
  craftedWorkbook,
  relationshipsXml,
  sharedStringsXml,
  sheetXml,
  workbookXml,
} from '../../test-support/workbook-fixtures.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from './load-table.ts';

type Report = readonly [done: number, total: number];

/**
 * Enough rows for several reports: a CSV line is about 38 characters, so the text has about 1.5
 * million, over twenty steps of 65536.
 */
const ROWS = 40000;
const encode = (text: string) => new TextEncoder().encode(text);

function reportsOf(bytes: Uint8Array, fileName: string, isWantedCell?: (cell: string) => boolean): Report[] {
  const reports: Report[] = [];
  const table = loadTable(bytes, fileName, CHOSEN_FILE_MAX_BYTES, {
    isWantedCell,
    onProgress: (done, total) => reports.push([done, total]),
  });
  expect(table.rows.length).toBeGreaterThan(0);
  return reports;
}

/** Every report counts on from the one before, within a total that never shrinks. */
function expectRising(reports: readonly Report[]): void {
  for (const [at, [done, total]] of reports.entries()) {
    expect(done).toBeLessThanOrEqual(total);
    const before = reports[at - 1];
    if (before === undefined) continue;
    // A repeated figure fails here, while the total may stay the same or grow.
    expect(done).toBeGreaterThan(before[0]);
    expect(total).toBeGreaterThanOrEqual(before[1]);
  }
}

const csvText = (lineBreak: string) =>
  ['email,name', ...Array.from({ length: ROWS }, (_, row) => `person.${row}@example.com,Person ${row}`)].join(
    lineBreak,
  );

// Item counts of about a megabyte per part, so both parts are handed on in several pieces.
const inline = (reference: string, text: string) =>
  `<c r="${reference}" t="inlineStr"><is><t>${text}</t></is></c>`;
/**
 * `declared` is the UTF-8 length of the sheet and the shared strings together; the workbook and
 * relationship parts are left out of it.
 */
function bigWorkbook(): { bytes: Uint8Array; declared: number } {
  const items = Array.from({ length: ROWS }, (_, row) => `person.${row}@example.com`);
  // Sheet rows count from 1 and the header takes the first, so item 0 stands in A2. The shared
  // string index counts from 0 and equals `row`, because the header is written inline and takes no
  // place in the list.
  const rows = items.map((_, row) => `<row r="${row + 2}"><c r="A${row + 2}" t="s"><v>${row}</v></c></row>`);
  const sheet = sheetXml(`<row r="1">${inline('A1', 'email')}</row>${rows.join('')}`);
  const sharedStrings = sharedStringsXml(items);
  const declared = encode(sheet).length + encode(sharedStrings).length;
  return {
    bytes: craftedWorkbook({
      workbook: workbookXml(),
      relationships: relationshipsXml(),
      sheet,
      sharedStrings,
    }),
    declared,
  };
}

describe('the progress of a load', () => {
  // The UTF-16 case puts the mark FF FE before the units of a `Uint16Array`, which lie in the
  // platform's byte order; the two agree on a little-endian machine.
  it.each([
    ['UTF-8', encode(csvText('\n'))],
    ['CR LF', encode(csvText('\r\n'))],
    [
      'UTF-16',
      new Uint8Array([
        0xff,
        0xfe,
        ...new Uint8Array(new Uint16Array([...csvText('\n')].map((c) => c.charCodeAt(0))).buffer),
      ]),
    ],
  ])('of %s text counts the characters read, about every 64 KiB', (_, bytes) => {
    const reports = reportsOf(bytes, 'list.csv');
    expectRising(reports);
    const total = reports[0]![1];
    // Steps of at least 65536 allow at most the whole number of steps in the total, so one fewer
    // than that is the least accepted: 22 steps need 21 reports.
    expect(reports.length).toBeGreaterThanOrEqual(Math.floor(total / 65536) - 1);
    for (const [at, [done]] of reports.entries())
      expect(done - (reports[at - 1]?.[0] ?? 0)).toBeGreaterThanOrEqual(65536);
  });

  it('of legacy text read again goes on counting from the start of the second pass', () => {
    // A byte that is not UTF-8 near the end: the first pass counts far, the second from nothing.
    const text = csvText('\n') + '\nj\xe9r\xf4me@example.com,J\n';
    // Characters below U+0100 become one byte each, so é is the single byte 0xE9, which is not
    // UTF-8 before an r.
    const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0));
    const reports = reportsOf(bytes, 'list.csv');
    // The first report lower than the one before it marks the second pass. `findIndex` gives -1
    // when there is none, which the next expectation refuses.
    const restart = reports.findIndex(([done], at) => at > 0 && done < reports[at - 1]![0]);
    expect(restart).toBeGreaterThan(0);
    expectRising(reports.slice(0, restart));
    expectRising(reports.slice(restart));
  });

  it('of a workbook counts the shared strings and the sheet inflated against their declared sizes', () => {
    const { bytes, declared } = bigWorkbook();
    const reports = reportsOf(bytes, 'list.xlsx');
    expectRising(reports);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    // The total must be complete from the first report on, before the sheet has been read.
    expect(reports.every(([, total]) => total === declared)).toBe(true);
    expect(reports.at(-1)![0]).toBe(declared);
  });

  it('of a workbook whose first sheet gives way to a later one counts the later one too', () => {
    const first = sheetXml(`<row r="1">${inline('A1', 'Cover')}</row><row r="2">${inline('A2', 'x')}</row>`);
    const second = sheetXml(
      `<row r="1">${inline('A1', 'Email')}</row><row r="2">${inline('A2', 'a@b.example')}</row>`,
    );
    const bytes = craftedWorkbook({
      workbook: workbookXml(
        '<sheet name="Cover" sheetId="1" r:id="rId1"/><sheet name="List" sheetId="2" r:id="rId2"/>',
      ),
      relationships: relationshipsXml({ rId1: 'worksheets/sheet1.xml', rId2: 'worksheets/sheet2.xml' }),
      sheet: first,
      entries: [{ name: 'xl/worksheets/sheet2.xml', content: second }],
    });
    // No cell of the first sheet holds an @, so the load goes on to the second.
    const reports = reportsOf(bytes, 'list.xlsx', (cell) => cell.includes('@'));
    expectRising(reports);
    // The first sheet's bytes stay in both figures although the table comes from the second.
    expect(reports.at(-1)).toEqual([
      encode(first).length + encode(second).length,
      encode(first).length + encode(second).length,
    ]);
  });
});
