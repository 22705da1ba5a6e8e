/*
 * Checks `loadTable` on delimited text and on workbooks: which tables it gives, which limits it
 * keeps and which sentence each refusal carries. Fixed examples come first; two property tests
 * then compare it with the plain chain of `decodeText`, `parseCsv` and `buildTable`, and feed it
 * arbitrary bytes, names and limits. The worksheet reader is wrapped in a mock that calls the real
 * one unless a test queues a grid, so the workbook branch can be tested without building
 * workbooks.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { readWorkbookGrid } from '../xlsx/read-workbook-grid.ts';
import { CSV_STRUCTURE_PIECES } from '../../test-support/csv-pieces.ts';
import { CHOSEN_FILE_MAX_BYTES, DEFAULT_MAX_BYTES, isWorkbookInput, loadTable } from './load-table.ts';
import { buildTable } from './build-table.ts';
import { parseCsv } from './csv-parser.ts';
import { decodeText } from './decode-text.ts';
import { TableLoadError } from '../model/table-load-error.ts';

// The real worksheet reader by default; single tests hand back a grid of their own.
vi.mock(import('../xlsx/read-workbook-grid.ts'), async (importOriginal) => {
  const actual = await importOriginal();
  // A grid queued with `mockReturnValueOnce` serves one call; after it the mock falls back to the
  // real reader, so the property tests below run against that.
  return { ...actual, readWorkbookGrid: vi.fn(actual.readWorkbookGrid) };
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The ZIP signature and one byte more: `isWorkbookInput` says no to the four signature bytes
 * alone.
 */
const ZIP_START = [0x50, 0x4b, 0x03, 0x04, 0x14];

/**
 * Gives the message of a refusal and fails on an error of another class, so a crash cannot pass
 * for a refusal.
 */
function sentenceOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(TableLoadError);
    return (error as TableLoadError).message;
  }
  // Stands outside the `try`, or the `catch` above would take it for the refusal itself.
  throw new Error('expected a refusal');
}

/**
 * Tests pick sentences by index, so the order matters; the property test over arbitrary bytes also
 * uses the list as the set of allowed sentences for text.
 */
const SENTENCES = [
  'The file is empty.',
  'The file is larger than 15 MB.',
  'The file is larger than 20 MB.',
  'Old .xls files are not supported. Save the file as .xlsx or .csv.',
  'The file needs a header row and at least one data row.',
  'The file has more than 200000 rows.',
];

describe('loadTable', () => {
  // A file of only a byte-order mark has three bytes, so it is not empty but lacks a header. A
  // lone carriage return does not end a record, so those files are one record, a header without
  // data. For the .xls names the name alone decides, in either case.
  it.each([
    ['empty input', new Uint8Array(0), 'list.csv', 'The file is empty.'],
    ['only a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf]), 'list.csv', SENTENCES[4]],
    ['old workbook', bytes('x'), 'legacy.xls', SENTENCES[3]],
    ['old workbook in capitals', bytes('x'), 'LEGACY.XLS', SENTENCES[3]],
    ['only a header', bytes('email\n'), 'list.csv', SENTENCES[4]],
    ['lone carriage returns', bytes('email\rann@x.org\r'), 'list.csv', SENTENCES[4]],
    // One record wider than a worksheet, and still a header without data.
    [
      'lone carriage returns over many columns',
      bytes('email,name\r'.repeat(20000)),
      'list.csv',
      SENTENCES[4],
    ],
  ])('%s', (_case, input, name, sentence) => expect(sentenceOf(() => loadTable(input, name))).toBe(sentence));

  it.each([
    ['default', DEFAULT_MAX_BYTES, undefined, 'The file is larger than 15 MB.'],
    ['chosen file', CHOSEN_FILE_MAX_BYTES, CHOSEN_FILE_MAX_BYTES, 'The file is larger than 20 MB.'],
    ['a limit below one MiB', 1000, 1000, 'The file is larger than 0 MB.'],
  ])('takes exactly the %s limit and refuses one byte more', (_case, size, limit, sentence) => {
    // One byte over the limit, all letters a, with a header written over the first six bytes. The
    // rest is a single long cell, so the part within the limit has exactly one data row: 994
    // letters for the limit of 1000. The sentence rounds down to whole MiB, hence 0 MB there.
    const file = new Uint8Array(size + 1).fill(0x61);
    file.set(bytes('email\n'));
    expect(loadTable(file.subarray(0, size), 'list.csv', limit).rows).toHaveLength(1);
    expect(sentenceOf(() => loadTable(file, 'list.csv', limit))).toBe(sentence);
  });

  // The tab is recognised from the content, whatever the name says, and only the last extension
  // counts: list.xlsx.csv is text. The byte-order mark must not end up in the first header or its
  // key.
  it.each(['notes.txt', 'data.tsv', 'export', 'list.xlsx.csv'])('reads %s as delimited text', (name) => {
    const table = loadTable(bytes('\ufeffEmail\tName\r\nann@x.org\tAnn\r\n'), name);
    expect(table).toEqual({
      fileName: name,
      headers: ['Email', 'Name'],
      columnKeys: ['email', 'name'],
      rows: [{ rowNumber: 2, cells: { email: 'ann@x.org', name: 'Ann' } }],
    });
  });

  it('reads a CSV whose first header is PK as text', () => {
    const table = loadTable(bytes('PK,email\n1,ann@x.org\n'), 'export.csv');
    expect(table.rows[0]!.cells).toEqual({ pk: '1', email: 'ann@x.org' });
  });

  it('loads 200000 data rows and refuses one more', () => {
    // The header is record 1, so data row 200000 has row number 200001. The limit for text counts
    // data rows only.
    const file = (rows: number) => bytes(`email\r\n${'x\r\n'.repeat(rows)}`);
    expect(loadTable(file(200000), 'list.csv').rows.at(-1)).toEqual({
      rowNumber: 200001,
      cells: { email: 'x' },
    });
    expect(sentenceOf(() => loadTable(file(200001), 'list.csv'))).toBe(SENTENCES[5]);
  });

  it('refuses a small file whose header is a million columns wide instead of building its rows', () => {
    // A million commas make 1000001 columns in about 1 MB, far below the byte limit, so the
    // refusal has to come from the table's width.
    const file = bytes(`email${','.repeat(1000000)}\nann@x.org\n`);
    expect(sentenceOf(() => loadTable(file, 'list.csv'))).toBe('This file is too large to open safely.');
  });

  it('trims quoted cells across their quotes', () => {
    const table = loadTable(bytes('name,note\r\n "Ann " , " x, y "\t\r\n"Bo"\r\n'), 'list.csv');
    // Spaces outside the quotes and inside them both go, while the comma within the quotes stays.
    // The second row has no second cell and so no note.
    expect(table.rows.map((row) => row.cells)).toEqual([{ name: 'Ann', note: 'x, y' }, { name: 'Bo' }]);
  });

  it('keeps quoted line breaks in one row and numbers rows by record', () => {
    const table = loadTable(bytes('name,email\n"Ann\nLee",a@x.org\n\nBo,b@x.org'), 'list.csv');
    // Bo stands on the fifth line of the file but is record 3: the quoted line break does not
    // start a record and the blank line is not counted.
    expect(table.rows.map((row) => [row.rowNumber, row.cells.name])).toEqual([
      [2, 'Ann\nLee'],
      [3, 'Bo'],
    ]);
  });

  describe('workbook branch', () => {
    const grid = (rowCount: number) =>
      Array.from({ length: rowCount }, (_, index) => [index === 0 ? 'Email' : 'x']);

    // Either sign is enough: a workbook name over plain text, or a ZIP start under another name.
    // The last case shows that the ZIP start wins over the refusal of .xls names.
    it.each([
      ['an .xlsx name', bytes('email\nx'), 'Book.XLSX'],
      ['an .xlsm name', bytes('email\nx'), 'book.xlsm'],
      ['a ZIP start under a .csv name', new Uint8Array(ZIP_START), 'list.csv'],
      ['a ZIP start under an .xls name', new Uint8Array(ZIP_START), 'legacy.xls'],
    ])('takes %s, with its sheet name', (_case, input, name) => {
      vi.mocked(readWorkbookGrid).mockReturnValueOnce({ grid: grid(3), sheetName: 'Contacts' });
      const table = loadTable(input, name);
      expect(table).toMatchObject({ fileName: name, sheetName: 'Contacts', columnKeys: ['email'] });
      expect(table.rows).toHaveLength(2);
    });

    it('holds at most 200000 rows with the header', () => {
      // Here the header counts towards the limit: 200000 grid rows leave 199999 data rows, and
      // 200001 are refused, one data row earlier than for text.
      vi.mocked(readWorkbookGrid).mockReturnValueOnce({ grid: grid(200000), sheetName: 'Sheet1' });
      expect(loadTable(new Uint8Array(ZIP_START), 'book.xlsx').rows).toHaveLength(199999);
      vi.mocked(readWorkbookGrid).mockReturnValueOnce({ grid: grid(200001), sheetName: 'Sheet1' });
      expect(sentenceOf(() => loadTable(new Uint8Array(ZIP_START), 'book.xlsx'))).toBe(SENTENCES[5]);
    });

    it('passes a workbook without data rows to the table check', () => {
      vi.mocked(readWorkbookGrid).mockReturnValueOnce({ grid: grid(1), sheetName: 'Sheet1' });
      expect(sentenceOf(() => loadTable(new Uint8Array(ZIP_START), 'book.xlsx'))).toBe(SENTENCES[4]);
    });
  });

  // The three separate steps serve as the reference, so a change in how `loadTable` reads text has
  // to give the same tables and the same refusals as they do.
  it('reads bytes exactly as buildTable of parseCsv of decodeText does', () => {
    const text = fc.constantFrom(
      ...CSV_STRUCTURE_PIECES,
      '\u00a0',
      '\u0085',
      '\u3000',
      '\ufeff',
      '\u0000',
      'a',
      'B c',
      '2',
      'é',
      'Ł',
      '日本',
      '😀',
    );
    // Bytes that are no UTF-8 on their own: a lone Latin-1 letter, a cut-off and an overlong sequence.
    const raw = fc.constantFrom([0xe9], [0xc3], [0xe6, 0x97], [0xc0, 0xaf], [0xef, 0xbb, 0xbf], [0xff, 0xfe]);
    // About one piece in thirteen is raw bytes, so some files stay valid UTF-8 and others need the
    // fallback decoding.
    const piece = fc.oneof(
      { weight: 12, arbitrary: text.map((value) => [...bytes(value)]) },
      { weight: 1, arbitrary: raw },
    );
    // Turns a refusal into its message, so that two refusals compare as strings and two tables as
    // objects.
    const outcome = (run: () => unknown) => {
      try {
        return run();
      } catch (error) {
        return (error as Error).message;
      }
    };
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 50 }), fc.integer({ min: 1, max: 4 }), (pieces, copies) => {
        // Copies of the same lines make repeated cells, which the reader shares.
        const once = pieces.flat();
        const file = new Uint8Array(Array.from({ length: copies }, () => once).flat());
        // An empty file has its own sentence from `loadTable`, checked in the examples above, so
        // it is left out of the comparison.
        if (file.length === 0) return;
        const expected = outcome(() => buildTable(parseCsv(decodeText(file)), 'list.csv'));
        const actual = outcome(() => loadTable(file, 'list.csv'));
        expect(actual).toEqual(expected);
        if (typeof actual === 'object') {
          const [row] = (actual as ReturnType<typeof loadTable>).rows;
          // `toEqual` ignores the order of object keys, so the first row's keys are compared as
          // arrays as well.
          expect(Object.keys(row!.cells)).toEqual(
            Object.keys((expected as ReturnType<typeof loadTable>).rows[0]!.cells),
          );
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('gives a table or one of its sentences for any bytes and name', () => {
    const csvish = fc
      .array(fc.constantFrom('"', ',', ';', '\t', '\n', '\r', ' ', 'PK', 'email', 'é', '\ufeff', 'x'), {
        maxLength: 40,
      })
      .map((pieces) => bytes(pieces.join('')));
    const prefixes = fc.constantFrom(
      [],
      [0xef, 0xbb, 0xbf],
      [0xff, 0xfe],
      [0x50, 0x4b],
      ZIP_START,
      [0xfe, 0xff],
    );
    const input = fc
      .tuple(
        prefixes,
        fc.oneof(fc.uint8Array({ maxLength: 64 }), csvish),
        fc.array(fc.nat(), { maxLength: 4 }),
      )
      .map(([prefix, body, flips]) => {
        const all = new Uint8Array([...prefix, ...body]);
        // Flips the top bit of the byte at `flip % all.length`, which turns ASCII into non-ASCII
        // and back: 0x50 becomes 0xD0 and a ZIP start is broken. An empty file has no index to
        // take the remainder by.
        for (const flip of flips) if (all.length > 0) all[flip % all.length] = all[flip % all.length]! ^ 0x80;
        return all;
      });
    const name = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom('list.csv', 'a.TSV', 'b.txt', 'c.xls', 'd.XLSX', 'e.xlsm', '.xls', ''),
    );
    fc.assert(
      fc.property(
        input,
        name,
        fc.option(fc.integer({ min: 0, max: 80 }), { nil: undefined }),
        (file, fileName, limit) => {
          try {
            const table = loadTable(file, fileName, limit);
            expect(table.rows.length).toBeGreaterThan(0);
            // Cells are stored under their column's key, so two equal keys would make one column
            // hide the other.
            expect(new Set(table.columnKeys).size).toBe(table.columnKeys.length);
          } catch (error) {
            // A failed expectation in the `try` lands here too and still fails the run, as it is
            // no `TableLoadError`.
            expect(error).toBeInstanceOf(TableLoadError);
            // The worksheet reader has sentences of its own.
            if (isWorkbookInput(file, fileName.toLowerCase())) return;
            // A limit of 0 to 80 bytes gives 0 MB, which is not in the fixed list.
            const sizeSentence = `The file is larger than ${Math.floor((limit ?? DEFAULT_MAX_BYTES) / 1048576)} MB.`;
            expect([...SENTENCES, sizeSentence]).toContain((error as TableLoadError).message);
          }
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('isWorkbookInput', () => {
  // The name is list.csv throughout, so the bytes alone decide. Each of the three ZIP markers
  // needs a fifth byte after it, and the letters PK without a marker are text.
  it.each([
    ['local file header', [0x50, 0x4b, 0x03, 0x04, 0x00], true],
    ['end of central directory', [0x50, 0x4b, 0x05, 0x06, 0x00], true],
    ['spanning marker', [0x50, 0x4b, 0x07, 0x08, 0x00], true],
    ['four bytes only', [0x50, 0x4b, 0x03, 0x04], false],
    ['a PK header', [...bytes('PK,email')], false],
    ['lower-case pk', [0x70, 0x6b, 0x03, 0x04, 0x00], false],
  ])('%s', (_case, input, expected) =>
    expect(isWorkbookInput(new Uint8Array(input), 'list.csv')).toBe(expected),
  );
});
