/*
 * Runs the command line on files whose list is surrounded by other lines, and checks that `load`
 * and `clean` drop those lines, say how many, and still find the right addresses. Each layout goes
 * through `load` once and through `clean` both with and without `--stream`, so the two roads must
 * agree. Two more cases cover a file with nothing left out and one without any address.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CONNECTIONS_EXPORT,
  CRM_REPORT,
  titledWorkbook,
  WEBINAR_REPORT,
} from '../test-support/export-layouts.ts';
import { runCli as run } from '../test-support/run-cli.ts';

/**
 * Shared by all cases, so each needs a file name of its own.
 */
const folder = mkdtempSync(join(tmpdir(), 'quillmere-layouts-'));

/**
 * `leftOut` is what the JSON must hold and `line` the same counts as printed, so the two change
 * together.
 */
const LAYOUTS = [
  {
    name: 'Connections.csv',
    // Async only to match the workbook's entry, so that every case can be awaited alike.
    bytes: async () => CONNECTIONS_EXPORT,
    leftOut: { above: 2, below: 0 },
    line: '2 rows above the header were left out.',
    clean: ['ann@example.com', 'cy@gmail.com'],
  },
  {
    name: 'webinar-attendees.csv',
    bytes: async () => WEBINAR_REPORT,
    leftOut: { above: 10, below: 0 },
    line: '10 rows above the header were left out.',
    clean: ['ann@example.com', 'bo@gmail.com', 'cy@example.org'],
  },
  {
    name: 'report-contacts.csv',
    // The title line put on top is the one row counted above the header.
    bytes: async () => `Contacts report\r\n${CRM_REPORT}`,
    leftOut: { above: 1, below: 4 },
    line: '1 rows above the header and 4 rows after the list were left out.',
    clean: ['ann@example.com', 'cy@gmail.com'],
  },
  {
    name: 'members.xlsx',
    bytes: titledWorkbook,
    leftOut: { above: 1, below: 0 },
    line: '1 rows above the header were left out.',
    clean: ['ann@example.com', 'bo@gmail.com'],
  },
];

describe.each(LAYOUTS)('$name', ({ name, bytes, leftOut, line, clean }) => {
  const file = join(folder, name);
  it('loads from its own header and says what was left out', async () => {
    writeFileSync(file, await bytes());
    const loaded = await run(['load', file, '--json']);
    expect(loaded.code).toBe(0);
    expect(JSON.parse(loaded.stdout)).toMatchObject({ leftOut });
    const printed = await run(['load', file]);
    expect(printed.stdout.split('\n')[0]).toMatch(new RegExp(` rows · ${line.replace(/[.]/g, '\\.')}$`));
  });

  // A workbook asked to stream is read whole all the same.
  it.each([[[]], [['--stream']]])('cleans as its user expects %j', async (road) => {
    // Written again here so that this test does not depend on the loading test having run.
    writeFileSync(file, await bytes());
    const report = await run(['clean', file, ...road]);
    expect(report.stdout.split('\n')[1]).toBe(`Domain typos: Fix them · Role addresses: Flag them · ${line}`);
    const json = JSON.parse((await run(['clean', file, '--json', ...road])).stdout) as {
      tables: { rows: string[][] }[];
    };
    // The first cell of each row in the first table is the address; the comparison covers order as
    // well as content.
    expect(json.tables[0]!.rows.map((row) => row[0])).toEqual(clean);
    // JSON output of a clean run is unchanged by what was left out.
    expect(json).not.toHaveProperty('leftOut');
  });
});

// Comparing the keys as a list shows that `leftOut` is absent, not merely zero, when no line was
// dropped.
it('prints a list that starts with its header as before', async () => {
  const file = join(folder, 'plain.csv');
  writeFileSync(file, 'Name,Email\nAnn,ann@example.com\n');
  expect(Object.keys(JSON.parse((await run(['load', file, '--json'])).stdout))).toEqual([
    'fileName',
    'headers',
    'columnKeys',
    'rows',
  ]);
  expect((await run(['clean', file])).stdout.split('\n')[1]).toBe(
    'Domain typos: Fix them · Role addresses: Flag them',
  );
});

// The title and the footer must not hide the real problem: the run ends with code 1 and asks for
// the column.
it('still asks for the email column when a file has no address at all', async () => {
  const file = join(folder, 'phones.csv');
  writeFileSync(file, 'Phone list\nName,Phone\nAnn,123\n\nPrinted 2024\n');
  expect(await run(['clean', file])).toEqual({ code: 1, stdout: 'Choose the email column.\n' });
});
