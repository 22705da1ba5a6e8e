/*
 * Checks the JSON text of a loaded table by joining the written chunks. The first case compares
 * the exact text, so key order counts; the second parses it and compares only the values.
 */
import { describe, expect, it } from 'vitest';
import { buildTable } from '../core/intake/build-table.ts';
import { writeTableJson } from './result-output.ts';

describe('writeTableJson', () => {
  it('writes every key in every row, in the order a full row lists them, a missing cell empty', () => {
    const table = buildTable(
      [
        ['b', '10', 'Note', '2'],
        ['1', '2', 'say "hi"', '4'],
        ['x', '', 'y'],
      ],
      'list.csv',
    );
    const pieces: string[] = [];
    writeTableJson(table, (text) => pieces.push(text));
    // An object lists integer-like keys first, in rising order, so the cells come as 2, 10, b,
    // note although the columns stand as b, 10, note, 2.
    const full = { 2: '', 10: '', b: '', note: '' };
    expect(pieces.join('')).toBe(
      JSON.stringify({
        fileName: 'list.csv',
        headers: table.headers,
        columnKeys: table.columnKeys,
        rows: [
          { rowNumber: 2, cells: { ...full, b: '1', 10: '2', note: 'say "hi"', 2: '4' } },
          { rowNumber: 3, cells: { ...full, b: 'x', note: 'y' } },
        ],
      }),
    );
  });

  it('names the worksheet of a workbook and writes a table without rows', () => {
    const pieces: string[] = [];
    // Rows are emptied after the build, so only the head and the closing brackets are written.
    const table = { ...buildTable([['Email'], ['a@x.io']], 'book.xlsx', 'Sheet1'), rows: [] };
    writeTableJson(table, (text) => pieces.push(text));
    expect(JSON.parse(pieces.join(''))).toEqual({
      fileName: 'book.xlsx',
      sheetName: 'Sheet1',
      headers: ['Email'],
      columnKeys: ['email'],
      rows: [],
    });
  });
});
