/*
 * Checks which worksheet part a workbook leads to, what context its cells are read with, and which
 * sentence a broken or oversized archive fails with. A case takes a minimal set of parts,
 * overrides some of them and packs the result into an in-memory archive. Some cases stop at
 * `openWorkbook` and look at the context; the others go on through `readWorkbookGrid`, because the
 * worksheet's content is not parsed until its reader is called. The last group builds raw archive
 * entries, so that a part's real size can differ from the size it declares.
 */
import { describe, expect, it } from 'vitest';
import { repeatedDeflate } from '../../test-support/repeated-deflate.ts';
import {
  RELATIONSHIPS_PATH,
  SHARED_STRINGS_PATH,
  SHEET_PATH,
  STYLES_PATH,
  craftedWorkbook,
  minimalParts,
  relationshipsXml,
  sharedStringsXml,
  sheetXml,
  stylesXml,
  utf8Bytes,
  workbookXml,
  type CraftedParts,
} from '../../test-support/workbook-fixtures.ts';
import { FLAG_ENCRYPTED, type ZipEntry } from '../../test-support/zip-builder.ts';
import { MAX_ENTRY_BYTES, MAX_TREE_PART_BYTES } from './archive-limits.ts';
import { openWorkbook } from './open-workbook.ts';
import { BUDGET_SLACK } from './read-budget.ts';
import { readWorkbookGrid } from './read-workbook-grid.ts';

/**
 * The cell text names the part it came from, so a case can tell by the first cell whether the
 * fallback path or the relationship's target was read.
 */
const A1_SHEET = sheetXml('<row><c r="A1" t="inlineStr"><is><t>default</t></is></c></row>');
const otherSheet = (text: string) =>
  sheetXml(`<row><c r="A1" t="inlineStr"><is><t>${text}</t></is></c></row>`);
/**
 * The spread puts a case's parts over the minimal ones, and a key given as `undefined` still
 * overrides, which is how a case removes a part. The worksheet is looked up here but not parsed,
 * so a fault inside it does not show through this helper.
 */
const open = (parts: CraftedParts) => openWorkbook(craftedWorkbook({ ...minimalParts(), ...parts }));
const firstCell = (parts: CraftedParts) =>
  readWorkbookGrid(craftedWorkbook({ ...minimalParts(), ...parts })).grid[0]?.[0];

describe('openWorkbook: the first sheet', () => {
  // Document order decides, not `sheetId` or `state`: the hidden sheet has id 2 but is written
  // first, so its name is the one expected.
  it('takes the first sheet element whatever its state, with its name', () => {
    const context = open({
      workbook: workbookXml(
        '<sheet name="Hidden" state="hidden" sheetId="2" r:id="rId2"/><sheet name="Shown" sheetId="1" r:id="rId1"/>',
      ),
      relationships: relationshipsXml({ rId1: 'worksheets/sheet1.xml', rId2: 'worksheets/hidden.xml' }),
      entries: [{ name: 'xl/worksheets/hidden.xml', content: otherSheet('hidden') }],
    });
    expect(context.sheetName).toBe('Hidden');
  });

  // The default name replaces a missing attribute through `??`, so a name that is present but
  // empty stays empty.
  it.each([
    ['no name attribute', '<sheet sheetId="1" r:id="rId1"/>', 'Sheet1'],
    ['an empty name', '<sheet name="" sheetId="1" r:id="rId1"/>', ''],
  ])('names a sheet with %s', (_case, sheet, name) => {
    expect(open({ workbook: workbookXml(sheet) }).sheetName).toBe(name);
  });

  // An id that matches nothing and an empty target both give no path, and the reader then turns to
  // sheet1.xml instead of failing. That part holds "default" here, while data.xml holds "data".
  it.each([
    ['a relative target', { rId1: 'worksheets/data.xml' }, 'data'],
    ['an absolute target', { rId1: '/xl/worksheets/data.xml' }, 'data'],
    ['an id that matches nothing', { rId9: 'worksheets/data.xml' }, 'default'],
    ['an empty target', { rId1: '' }, 'default'],
  ])('follows %s', (_case, targets, text) => {
    expect(
      firstCell({
        relationships: relationshipsXml(targets),
        sheet: A1_SHEET,
        entries: [{ name: 'xl/worksheets/data.xml', content: otherSheet('data') }],
      }),
    ).toBe(text);
  });

  it('falls back to sheet1.xml without a relationship id or without a relationships part', () => {
    const targets = relationshipsXml({ rId1: 'worksheets/data.xml' });
    const entries = [{ name: 'xl/worksheets/data.xml', content: otherSheet('data') }];
    expect(
      firstCell({
        workbook: workbookXml('<sheet name="A" sheetId="1"/>'),
        relationships: targets,
        sheet: A1_SHEET,
        entries,
      }),
    ).toBe('default');
    // Here the sheet still has its relationship id, but there is no part to look it up in.
    expect(firstCell({ relationships: undefined, sheet: A1_SHEET, entries })).toBe('default');
  });

  // Without a relationship id the part is fetched from the archive but not parsed. The unclosed
  // root therefore goes unnoticed, while encryption, found on fetching, still raises its error.
  it('ignores a damaged relationships part that is not needed, but not an encrypted one', () => {
    const workbook = workbookXml('<sheet name="A" sheetId="1"/>');
    expect(firstCell({ workbook, relationships: '<Relationships>' })).toBe('Email');
    const encrypted = { name: RELATIONSHIPS_PATH, content: relationshipsXml(), flags: FLAG_ENCRYPTED };
    expect(() => open({ workbook, entries: [encrypted] })).toThrow(
      'Password-protected XLSX files are not supported.',
    );
  });

  // These go through the grid reader because a fault in the worksheet appears only once its bytes
  // are streamed. An empty target leads to the fallback path, so the missing part is reported
  // under that path. The last case shows that a declaration counts even in lower case and inside a
  // comment.
  it.each([
    ['no workbook part', { workbook: undefined }, 'The XLSX file is missing xl/workbook.xml.'],
    ['a workbook without sheets', { workbook: workbookXml('') }, 'No worksheet was found in this XLSX file.'],
    [
      'a missing target part',
      { relationships: relationshipsXml({ rId1: 'worksheets/gone.xml' }) },
      'The XLSX file is missing xl/worksheets/gone.xml.',
    ],
    [
      'a missing fallback part',
      { relationships: relationshipsXml({ rId1: '' }), sheet: undefined },
      `The XLSX file is missing ${SHEET_PATH}.`,
    ],
    ['an invalid workbook', { workbook: '<workbook>' }, 'The XLSX file contains invalid workbook metadata.'],
    [
      'invalid relationships',
      { relationships: '<Relationships><x></Relationships>' },
      'The XLSX file contains invalid workbook relationships.',
    ],
    ['invalid shared strings', { sharedStrings: '<sst>' }, 'The XLSX file contains invalid shared strings.'],
    ['invalid styles', { styles: '<styleSheet></x>' }, 'The XLSX file contains invalid styles.'],
    ['an invalid sheet', { sheet: '<worksheet>' }, 'The XLSX file contains invalid first worksheet.'],
    [
      'a declaration in the styles',
      { styles: '<!DOCTYPE x><styleSheet/>' },
      'The XLSX file contains unsupported XML declarations.',
    ],
    [
      'a declaration in the sheet',
      { sheet: '<worksheet><!-- <!entity --></worksheet>' },
      'The XLSX file contains unsupported XML declarations.',
    ],
  ])('fails on %s', (_case, parts: CraftedParts, sentence) => {
    expect(() => readWorkbookGrid(craftedWorkbook({ ...minimalParts(), ...parts }))).toThrow(sentence);
  });

  // Elements are found by local name, whatever their prefix. The second row ties the parts
  // together: `s="1"` picks the second `xf`, whose format 14 is a date, and serial 0 in the 1904
  // system is 1904-01-01.
  it('reads a workbook whose parts are all written with a namespace prefix', () => {
    const main = 'xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
    const bytes = craftedWorkbook({
      workbook: `<x:workbook ${main} xmlns:r="urn:r"><x:workbookPr date1904="1"/><x:sheets><x:sheet name="P" r:id="rId1"/></x:sheets></x:workbook>`,
      relationships:
        '<p:Relationships xmlns:p="urn:p"><p:Relationship Id="rId1" Target="worksheets/sheet1.xml"/></p:Relationships>',
      sharedStrings: `<x:sst ${main}><x:si><x:t>Joined</x:t></x:si></x:sst>`,
      styles: `<x:styleSheet ${main}><x:cellXfs><x:xf numFmtId="0"/><x:xf numFmtId="14"/></x:cellXfs></x:styleSheet>`,
      sheet: `<x:worksheet ${main}><x:sheetData><x:row><x:c r="A1" t="s"><x:v>0</x:v></x:c></x:row><x:row><x:c r="A2" s="1"><x:v>0</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
    });
    expect(readWorkbookGrid(bytes)).toEqual({ sheetName: 'P', grid: [['Joined'], ['1904-01-01']] });
  });

  // Both parts are unusable, so the message shows which is looked at first: the sheet list is
  // checked before the relationships are fetched.
  it('checks the workbook before the sheet path', () => {
    expect(() => open({ workbook: workbookXml(''), relationships: '<broken' })).toThrow(
      'No worksheet was found in this XLSX file.',
    );
  });
});

describe('openWorkbook: what the cells need', () => {
  // The flag is lower-cased but not trimmed before it is compared with "1" and "true", so "TRUE"
  // counts and " true" does not.
  it.each([
    ['1', true],
    ['TRUE', true],
    ['true', true],
    [' true', false],
    ['yes', false],
    ['0', false],
    ['false', false],
  ])('date1904="%s" selects the 1904 system: %s', (flag, is1904) => {
    expect(open({ workbook: workbookXml(undefined, `<workbookPr date1904="${flag}"/>`) }).date1904).toBe(
      is1904,
    );
  });

  it('uses the 1900 system without workbook properties or without the attribute', () => {
    expect(open({}).date1904).toBe(false);
    expect(open({ workbook: workbookXml(undefined, '<workbookPr codeName="x"/>') }).date1904).toBe(false);
  });

  // Cells refer to shared strings by position, so the empty `<si/>` must still take index 1;
  // dropping it would move "xy" from index 2 to 1 and give later cells the wrong text.
  it('joins rich-text and phonetic runs of a shared string, and keeps empty items in place', () => {
    const sharedStrings =
      '<sst><si><r><t>a</t></r><r><rPr/><t>b</t></r><r><t>c</t></r></si><si/><si><t>x</t><rPh><t>y</t></rPh></si></sst>';
    expect(open({ sharedStrings }).sharedStrings).toEqual(['abc', '', 'xy']);
    expect(open({ sharedStrings: sharedStringsXml(['  a ', 'b']) }).sharedStrings).toEqual(['  a ', 'b']);
  });

  it('has no shared strings and no date styles when those parts are absent', () => {
    const context = open({});
    expect(context.sharedStrings).toEqual([]);
    expect(context.dateStyles).toEqual(new Set());
  });

  // The set holds positions in the cell format list, not number format ids: 164 is the fourth
  // entry, hence 3.
  it('reads date styles from the styles part', () => {
    expect(open({ styles: stylesXml({ 164: 'mm:ss' }, [0, 0, 0, 164]) }).dateStyles).toEqual(new Set([3]));
  });

  it.each([1, 2])('parses parts behind %i byte-order marks', (marks) => {
    const parts = minimalParts();
    const context = open({
      workbook: utf8Bytes(String(parts.workbook), marks),
      sharedStrings: utf8Bytes(sharedStringsXml(['s']), marks),
      sheet: utf8Bytes(String(parts.sheet), marks),
    });
    expect(context.sharedStrings).toEqual(['s']);
  });

  // Text belongs to every item around it, as the last expectation shows: the outer item reads "ab"
  // and the inner one "b". With 50 nested items, a text of BUDGET_SLACK / 20 characters would come
  // to 2.5 times BUDGET_SLACK.
  it('refuses shared-string items nested so deep that they multiply the part', () => {
    const sharedStrings = `<sst>${'<si>'.repeat(50)}<t>${'x'.repeat(BUDGET_SLACK / 20)}</t>${'</si>'.repeat(50)}</sst>`;
    expect(() => open({ sharedStrings })).toThrow('This XLSX file is too large to open safely.');
    // The same nesting around empty elements is refused too, so the limit does not depend on text
    // being gathered.
    const textless = `<sst>${'<si>'.repeat(50)}${'<x/>'.repeat(BUDGET_SLACK / 20)}${'</si>'.repeat(50)}</sst>`;
    expect(() => open({ sharedStrings: textless })).toThrow('This XLSX file is too large to open safely.');
    expect(open({ sharedStrings: '<sst><si><t>a</t><si><t>b</t></si></si></sst>' }).sharedStrings).toEqual([
      'ab',
      'b',
    ]);
  });
});

describe('the caps of the reads the workbook makes', { timeout: 60000 }, () => {
  // Parts of NUL bytes, not XML from their first byte, that declare a small size: at its read's
  // cap a part reaches the parser and fails there; one byte more fails in the archive first.
  const zeros = (name: string, size: number, method: 'stored' | 'deflated'): ZipEntry =>
    method === 'stored'
      ? { name, method, body: new Uint8Array(size), central: { uncompressedSize: 100 } }
      : { name, body: repeatedDeflate(new Uint8Array(1), size), central: { uncompressedSize: 100 } };
  // The first two parts are streamed and share the larger cap; the styles are parsed whole into a
  // tree and have a smaller one. The labels are also the words used in the parser's error
  // sentence.
  const parts = [
    ['first worksheet', SHEET_PATH, MAX_ENTRY_BYTES],
    ['shared strings', SHARED_STRINGS_PATH, MAX_ENTRY_BYTES],
    ['styles', STYLES_PATH, MAX_TREE_PART_BYTES],
  ] as const;
  // Three parts, two storage methods and two sizes give 12 cases. One byte past the cap, the
  // archive's sentence must win even for a streamed part, whose earlier bytes were already handed
  // on and are not XML either.
  it.each(
    parts.flatMap(([label, path, cap]) =>
      (['stored', 'deflated'] as const).flatMap((method) => [
        {
          name: `${label}, ${method}, at its cap`,
          path,
          size: cap,
          method,
          sentence: `The XLSX file contains invalid ${label}.`,
        },
        {
          name: `${label}, ${method}, one byte past its cap`,
          path,
          size: cap + 1,
          method,
          sentence: 'An XLSX archive entry expands beyond the safe limit.',
        },
      ]),
    ),
  )('$name: $sentence', ({ path, size, method, sentence }) => {
    const bytes = craftedWorkbook({ ...minimalParts(), entries: [zeros(path, size, method)] });
    expect(() => readWorkbookGrid(bytes)).toThrow(sentence);
  });

  // The padding is six bytes long, so rounding up and adding one repeat takes it past the cap by
  // itself. Rows without cells leave nothing in the grid, and the row number in "A9" does not
  // place its row, so just two rows come back.
  it('reads a worksheet far past the cap of a part read whole', () => {
    const rows = '<row><c r="A1" t="inlineStr"><is><t>Email</t></is></c></row>';
    const padding = '<row/>';
    const body = repeatedDeflate(
      padding,
      Math.ceil(MAX_TREE_PART_BYTES / padding.length) + 1,
      `<worksheet><sheetData>${rows}`,
      '<row><c r="A9" t="inlineStr"><is><t>a@example.com</t></is></c></row></sheetData></worksheet>',
    );
    const sheet: ZipEntry = { name: SHEET_PATH, body, central: { uncompressedSize: 100 } };
    expect(readWorkbookGrid(craftedWorkbook({ ...minimalParts(), entries: [sheet] })).grid).toEqual([
      ['Email'],
      ['a@example.com'],
    ]);
  });
});
