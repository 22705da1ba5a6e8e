/*
 * Feeds damaged workbooks to `loadTable` and requires that each one either yields a table or is
 * refused with a known message. Four seeds, two from spreadsheet libraries and two laid out by
 * hand, are loaded intact in `beforeAll` before three of the properties damage them; the fourth
 * builds its input from random bytes. Every property ends in `loadsOrRefuses`, which holds the
 * rule for an acceptable outcome.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTable } from '../intake/load-table.ts';
import { TableLoadError } from '../model/table-load-error.ts';
import {
  excelJsWorkbook,
  minimalParts,
  sheetJsWorkbook,
  sharedStringsXml,
  sheetXml,
  stylesXml,
} from '../../test-support/workbook-fixtures.ts';
import { layoutZip, type ZipLayout } from '../../test-support/zip-builder.ts';

/**
 * Compared as whole strings, so a reworded message in the loader fails these properties until the
 * same wording is entered here.
 */
const SENTENCES = new Set([
  'The file is empty.',
  'The file is larger than 15 MB.',
  'The file has more than 200000 rows.',
  'The file needs a header row and at least one data row.',
  'This XLSX file is not a valid ZIP-based workbook.',
  'This XLSX workbook contains too many archive entries.',
  'The XLSX archive is truncated.',
  'The XLSX archive directory is damaged.',
  'An XLSX archive entry expands beyond the safe limit.',
  'This XLSX workbook expands beyond the safe limit.',
  'The XLSX archive directory is truncated.',
  'Password-protected XLSX files are not supported.',
  'The XLSX archive contains a damaged file entry.',
  'The XLSX archive entry is truncated.',
  'This XLSX file uses an unsupported ZIP compression method.',
  'The XLSX file contains a damaged part.',
  'This XLSX file is too large to open safely.',
  'The XLSX file contains unsupported XML declarations.',
  'No worksheet was found in this XLSX file.',
]);
/**
 * The `s` flag lets the dot match line breaks, so a part name that contains one is still
 * recognised.
 */
const MISSING_PART = /^The XLSX file is missing .*\.$/s;
const INVALID_PART =
  /^The XLSX file contains invalid (workbook metadata|workbook relationships|shared strings|styles|first worksheet)\.$/;

/** Loads the bytes and fails the property on anything but a table or a known sentence. */
function loadsOrRefuses(bytes: Uint8Array): void {
  try {
    const table = loadTable(bytes, 'mutated.xlsx');
    // This runs inside the `try`, but a failed expectation is not a `TableLoadError`, so the
    // `catch` rethrows it.
    expect(table.rows.length).toBeGreaterThan(0);
  } catch (error) {
    if (!(error instanceof TableLoadError)) throw error;
    const known =
      SENTENCES.has(error.message) || MISSING_PART.test(error.message) || INVALID_PART.test(error.message);
    if (!known) throw new Error(`unexpected sentence: ${error.message}`, { cause: error });
  }
}

/**
 * The data row covers a shared string, a styled number and a boolean. The header has two cells, so
 * C2 has no heading above it. Both variants hold the same parts and differ only in the compression
 * method.
 */
function craftedLayout(method: 'stored' | 'deflated'): ZipLayout {
  const parts = minimalParts();
  const entries = [
    { name: 'xl/workbook.xml', content: String(parts.workbook) },
    { name: 'xl/_rels/workbook.xml.rels', content: String(parts.relationships) },
    { name: 'xl/sharedStrings.xml', content: sharedStringsXml(['Email', 'Name', 'a@example.com']) },
    { name: 'xl/styles.xml', content: stylesXml({ 164: 'yyyy-mm-dd' }, [0, 164]) },
    {
      name: 'xl/worksheets/sheet1.xml',
      content: sheetXml(
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>' +
          '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2" s="1"><v>45000</v></c><c r="C2" t="b"><v>1</v></c></row>',
      ),
    },
  ];
  return layoutZip(entries.map((entry) => ({ ...entry, method })));
}

// Fixed-field positions worth patching: sizes and offsets of every record.
function fieldOffsets(layout: ZipLayout): number[] {
  // Relative to its start, a central record has its sizes at 20 and 24, name and extra lengths at
  // 28 and 30, and local header offset at 42. Five entries give 25 + 10 + 2 = 37 positions.
  return [
    ...layout.centralOffsets.flatMap((at) => [at + 20, at + 24, at + 28, at + 30, at + 42]),
    ...layout.localHeaderOffsets.flatMap((at) => [at + 26, at + 28]),
    layout.endOffset + 10,
    layout.endOffset + 16,
  ];
}

// Valid workbooks to mutate: two written by spreadsheet libraries, and the crafted ones whose
// record offsets are known for patching.
const seeds: Uint8Array[] = [];
const crafted = [craftedLayout('stored'), craftedLayout('deflated')];

beforeAll(async () => {
  const excel = await excelJsWorkbook((workbook) => {
    const sheet = workbook.addWorksheet('Contacts');
    sheet.addRow(['Email', 'Name', 'Joined']);
    sheet.addRow(['a@example.com', 'Ann', new Date(Date.UTC(2023, 2, 15))]);
    sheet.getCell('C2').numFmt = 'yyyy-mm-dd';
  });
  const sheetJs = sheetJsWorkbook([
    ['Email', 'Name'],
    ['b@example.com', 'Bo'],
  ]);
  seeds.push(excel, sheetJs, ...crafted.map((layout) => layout.bytes));
  // Loading the intact seeds first makes setup fail if one is refused; otherwise the properties
  // could pass on refusals alone.
  for (const seed of seeds) loadTable(seed, 'seed.xlsx');
});

/**
 * An index, because `seeds` is still empty when the properties are declared. The maximum is
 * inclusive: 0 to 3 covers the four seeds.
 */
const seedIndex = fc.nat({ max: 3 });

describe('every mutated workbook loads or is refused with a known sentence', () => {
  it('with flipped bytes', () => {
    fc.assert(
      fc.property(
        seedIndex,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { minLength: 1, maxLength: 8 }),
        (seed, flips) => {
          const bytes = seeds[seed]!.slice();
          // The remainder maps any number into the file: 1005 in a 1000-byte file hits byte 5. A
          // mask is never 0, so a single flip does change its byte.
          for (const [at, mask] of flips) bytes[at % bytes.length]! ^= mask;
          loadsOrRefuses(bytes);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('cut to any length', () => {
    fc.assert(
      fc.property(seedIndex, fc.double({ min: 0, max: 1, noNaN: true }), (seed, fraction) => {
        const bytes = seeds[seed]!;
        // Fraction 0 gives an empty file and 1 the whole seed.
        loadsOrRefuses(bytes.slice(0, Math.floor(bytes.length * fraction)));
      }),
      { numRuns: 300 },
    );
  });

  it('with patched offsets and sizes', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 1 }),
        fc.array(
          fc.tuple(
            fc.nat(),
            fc.oneof(fc.nat({ max: 0xffff }), fc.constantFrom(0, 1, 0xffff, 0xffffffff), fc.nat()),
          ),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        (which, patches) => {
          const layout = crafted[which]!;
          const offsets = fieldOffsets(layout);
          const bytes = layout.bytes.slice();
          const view = new DataView(bytes.buffer);
          for (const [pick, value] of patches) {
            const at = offsets[pick % offsets.length]!;
            // Small values change two bytes only, leaving the upper half of a 32-bit field as it
            // was.
            if (at + 2 <= bytes.length) view.setUint16(at, value & 0xffff, true);
            // A larger value then overwrites all four bytes. On a 16-bit field this spills into
            // its neighbour: 0xffffffff at a name length also sets the extra length.
            if (value > 0xffff && at + 4 <= bytes.length) view.setUint32(at, value >>> 0, true);
          }
          loadsOrRefuses(bytes);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('random bytes that start like a ZIP archive', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 3, maxLength: 400 }),
        fc.constantFrom([3, 4], [5, 6], [7, 8]),
        (tail, [third, fourth]) => {
          // The pairs complete the ZIP signatures of a local header, an end record and a data
          // descriptor.
          loadsOrRefuses(new Uint8Array([0x50, 0x4b, third!, fourth!, ...tail]));
        },
      ),
      { numRuns: 300 },
    );
  });
});
