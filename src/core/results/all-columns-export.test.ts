/*
 * Checks the CSV that puts a cleaning result back into the loaded file's own columns. Fixture rows
 * are encoded as bytes, loaded, run through the real cleaning analysis and exported, and the text
 * is compared whole, so column order, quoting and line ends all count. The clean list is table 0
 * of the result and the removed rows are table 1, each paired with the row source at the same
 * index. A last group checks the guarding of single fields directly.
 */
import { describe, expect, it } from 'vitest';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import { loadTable } from '../intake/load-table.ts';
import type { LoadedTable } from '../model/loaded-table.ts';
import { runAnalysis } from '../model/run-analysis.ts';
import type { OptionValues } from '../model/tool-spec.ts';
import { sheetJsWorkbook } from '../../test-support/workbook-fixtures.ts';
import { allColumnsLayout, allColumnsLine, buildAllColumnsCsv, guardOwnField } from './all-columns-export.ts';

// A contacts export: a label column before its value column, a duplicated header, a short row,
// phone numbers with a sign and cells a spreadsheet would read as formulas in several columns.
const CONTACTS = [
  ['Name', 'E-mail 1 - Label', 'E-mail 1 - Value', 'Phone 1 - Value', 'Company', 'Company', 'Notes'],
  [
    'Ann Smith',
    '* Home',
    'Ann.Smith@Example.com',
    '+47 400 00 000',
    '=HYPERLINK("x")',
    'Acme',
    'Likes "tea", coffee',
  ],
  ['Bo', 'Work', 'bo@gmial.com', '-12.5', '+cash', '@handle', ''],
  ['Cy', 'Work', 'ann.smith@example.com', '(555) 123', 'Globex'],
  ['Info', 'Work', 'info@example.com', '', '', '', ''],
  ['No mail', 'Work', '', '', '', '', '-x'],
];
const HEADER = 'Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Value,Company,Company,Notes';
/**
 * The phone number passes as a sign followed by digits and spaces, while the formula cell gets an
 * apostrophe and, because it holds quotes, is also wrapped with them doubled.
 */
const ANN = `Ann Smith,* Home,ann.smith@example.com,+47 400 00 000,"'=HYPERLINK(""x"")",Acme,"Likes ""tea"", coffee"`;
const BO = `Bo,Work,bo@gmail.com,-12.5,'+cash,'@handle,`;
/**
 * The empty last element makes the join end in CR LF, as the export does after its last row.
 */
const CLEAN_LIST = [HEADER, ANN, BO, ''].join('\r\n');
/**
 * Cy's record stops at the first Company, so two empty fields stand between Globex and the reason.
 * The note "-x" has a sign but no digit, hence its apostrophe.
 */
const REMOVED = [
  `${HEADER},Reason`,
  'Cy,Work,ann.smith@example.com,(555) 123,Globex,,,Duplicate of row 2',
  'Info,Work,info@example.com,,,,,Role address (shared inbox)',
  "No mail,Work,,,,,'-x,No email",
  '',
].join('\r\n');

function delimited(rows: readonly (readonly string[])[], separator: string): Uint8Array {
  // Quotes a field holding either separator, whichever one is in use, so the same rows serve the
  // comma and the semicolon file.
  const field = (text: string) => (/[",;\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  return new TextEncoder().encode(rows.map((row) => row.map(field).join(separator)).join('\n') + '\n');
}

/**
 * The values are column keys, not header texts: "email1value" selects "E-mail 1 - Value".
 */
const OPTIONS: OptionValues = { email: 'email1value', name: 'name' };

/** The file's own form of the clean list (0) or the removed rows (1) after a cleaning run. */
function exported(table: LoadedTable, tableIndex: number, options: OptionValues = OPTIONS): string {
  const { result, sources } = runAnalysis(quillmereSpec, { list: table }, options);
  // The source must exist: a tool without `analyzeWithSources` yields an empty `sources`, and the
  // export would throw on reading it.
  return buildAllColumnsCsv(table, result.tables[tableIndex]!, sources[tableIndex]!);
}

describe('buildAllColumnsCsv', () => {
  // Each entry is a function, so the file is loaded inside its test and a failed load fails that
  // case alone.
  const inputs: [string, () => LoadedTable][] = [
    ['a comma file', () => loadTable(delimited(CONTACTS, ','), 'contacts.csv')],
    ['a semicolon file, written with commas', () => loadTable(delimited(CONTACTS, ';'), 'contacts.csv')],
    ['a workbook', () => loadTable(sheetJsWorkbook(CONTACTS), 'contacts.xlsx')],
  ];

  it.each(inputs)(
    'writes the clean list of %s in its own columns, the clean address in its e-mail column',
    (_case, load) => {
      expect(exported(load(), 0)).toBe(CLEAN_LIST);
    },
  );

  it.each(inputs)(
    'writes the removed rows of %s as loaded, each with its reason after them',
    (_case, load) => {
      expect(exported(load(), 1)).toBe(REMOVED);
    },
  );

  it('writes a kept role address without its note, which is no column of the file', () => {
    const table = loadTable(delimited(CONTACTS, ','), 'contacts.csv');
    const text = exported(table, 0, { ...OPTIONS, roles: 'Keep them' });
    // Info's note is in the result row but not among the added columns, so the line ends after the
    // seven loaded fields.
    expect(text).toBe([HEADER, ANN, BO, 'Info,Work,info@example.com,,,,', ''].join('\r\n'));
  });

  it('writes a short row with its missing cells empty and its address replaced', () => {
    // Both rows lack the last column, Notes, which sends them through the short-row path: Dee has
    // two cells, the other row one.
    const table = loadTable(
      new TextEncoder().encode('Name,Email,Phone,Notes\nDee,Dee@Example.com\n=x\n'),
      'list.csv',
    );
    expect(exported(table, 0, { email: 'email', name: 'name' })).toBe(
      'Name,Email,Phone,Notes\r\nDee,dee@example.com,,\r\n',
    );
    expect(exported(table, 1, { email: 'email', name: 'name' })).toBe(
      "Name,Email,Phone,Notes,Reason\r\n'=x,,,,No email\r\n",
    );
  });

  it('writes the header line alone for a table without rows, and one line per row one at a time', () => {
    const table = loadTable(delimited(CONTACTS, ','), 'contacts.csv');
    const { result, sources } = runAnalysis(quillmereSpec, { list: table }, OPTIONS);
    const clean = result.tables[0]!;
    expect(buildAllColumnsCsv(table, { ...clean, rows: [] }, sources[0]!)).toBe(`${HEADER}\r\n`);
    // The way a stream writes it: the layout once, then each row as it comes.
    const layout = allColumnsLayout(table.headers, table.columnKeys, clean.columns, sources[0]!);
    // `rowIndexes` leads from a result row to its loaded row. The layout's scratch fields are
    // overwritten by each call, which is harmless because every line is already a joined string.
    const lines = clean.rows.map((row, index) =>
      allColumnsLine(layout, table.rows[sources[0]!.rowIndexes[index]!]!.cells, row),
    );
    expect(layout.header + lines.join('')).toBe(CLEAN_LIST);
  });
});

describe('guardOwnField', () => {
  // A sign is left bare only if digits, spaces, dots, parentheses and hyphens follow, with at
  // least one digit. The comma in "-1,5" breaks that pattern, so it gets the apostrophe and, for
  // the comma, quotes too.
  it.each([
    ['a phone number with a plus sign', '+47 400 00 000', '+47 400 00 000'],
    ['a phone number with parentheses and hyphens', '+1 (555) 123-4567', '+1 (555) 123-4567'],
    ['a negative decimal', '-12.5', '-12.5'],
    ['a sign alone', '+', "'+"],
    ['a sign with no digit', '- ( ).', "'- ( )."],
    ['a sign before letters', '+cash', "'+cash"],
    ['a sign before a formula', '-1+A1', "'-1+A1"],
    ['a signed number with a comma', '-1,5', `"'-1,5"`],
    ['an equals sign', '=1+2', "'=1+2"],
    ['an at sign', '@handle', "'@handle"],
    ['a tab first', '\t5', "'\t5"],
    [
      'a long text with a quote',
      'a "long" note that runs past the short cut',
      '"a ""long"" note that runs past the short cut"',
    ],
    ['a short text with a line feed', 'a\nb', '"a\nb"'],
    ['plain text', 'Acme', 'Acme'],
  ])('%s', (_case, field, written) => expect(guardOwnField(field)).toBe(written));
});
