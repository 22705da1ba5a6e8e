/*
 * Builds a two-sheet workbook in a fresh temporary directory and runs the command line's load and
 * clean on it, expecting both to read the contacts from the second sheet.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { excelJsWorkbook } from '../test-support/workbook-fixtures.ts';
import { runCli as run } from '../test-support/run-cli.ts';

describe('a workbook whose contacts are on a later sheet', () => {
  it('loads and cleans that sheet and names it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quillmere-sheets-')), 'members.xlsx');
    writeFileSync(
      file,
      await excelJsWorkbook((workbook) => {
        workbook.addWorksheet('Read me').addRows([['Exported'], ['2024-05-01']]);
        workbook.addWorksheet('Members').addRows([
          ['Name', 'Mail', 'Zip'],
          ['Ann', 'ann@example.com', 6103],
          ['Bo', 'bo@gmial.com', 2134],
        ]);
        // The zips are stored as numbers, so 6103 has no leading zero of its own; the five-digit
        // format is what lets the load below expect "06103".
        workbook.getWorksheet('Members')!.getColumn(3).numFmt = '00000';
      }),
    );
    const load = await run(['load', file, '--json']);
    expect(load.code).toBe(0);
    // The empty object still demands a second row, as toMatchObject compares array lengths, but
    // leaves its cells unchecked.
    expect(JSON.parse(load.stdout)).toMatchObject({
      fileName: 'members.xlsx',
      sheetName: 'Members',
      headers: ['Name', 'Mail', 'Zip'],
      rows: [{ rowNumber: 2, cells: { name: 'Ann', mail: 'ann@example.com', zip: '06103' } }, {}],
    });
    const clean = await run(['clean', file, '--json']);
    expect(clean.code).toBe(0);
    const result = JSON.parse(clean.stdout) as { tables: { rows: string[][] }[] };
    // The address comes first in the cleaned rows although the sheet starts with Name.
    expect(result.tables[0]!.rows.map((row) => row[0])).toEqual(['ann@example.com', 'bo@gmail.com']);
  });
});
