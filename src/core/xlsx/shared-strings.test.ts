/*
 * Checks that the shared-string table is refused by what it would take in memory, not by the size
 * the archive declares. Small bounds test the exact counting, child processes measure peak memory
 * on very large parts, and a last test checks that joined and escaped texts arrive whole.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repeatedDeflate } from '../../test-support/repeated-deflate.ts';
import {
  SHARED_STRINGS_PATH,
  craftedWorkbook,
  minimalParts,
  sharedStringsXml,
} from '../../test-support/workbook-fixtures.ts';
import type { ZipEntry } from '../../test-support/zip-builder.ts';
import { MAX_ENTRY_BYTES } from './archive-limits.ts';
import { openWorkbook } from './open-workbook.ts';
import { readSharedStrings } from './shared-strings.ts';
import { openArchive } from './zip-archive.ts';

const TOO_LARGE = 'This XLSX file is too large to open safely.';
const GiB = 1024 * 1024 * 1024;
const runFile = promisify(execFile);
/**
 * Created when the module loads, since the concurrent tests write their workbooks here; afterAll
 * removes it with its contents.
 */
const folder = mkdtempSync(join(tmpdir(), 'quillmere-shared-strings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const withSharedStrings = (entry: ZipEntry) => craftedWorkbook({ ...minimalParts(), entries: [entry] });
const sharedStringsOf = (items: string) =>
  openWorkbook(craftedWorkbook({ ...minimalParts(), sharedStrings: items })).sharedStrings;

/** A shared-string part of `count` copies of one item, deflated without ever being held whole. */
function repeatedItems(item: string, count: number): ZipEntry {
  // The declared size of 1000 bytes is far below the real one for large counts, so only counting
  // during decoding can find the excess.
  return {
    name: SHARED_STRINGS_PATH,
    body: repeatedDeflate(item, count, '<sst>', '</sst>'),
    central: { uncompressedSize: 1000 },
  };
}

describe('shared strings bound what they keep', () => {
  // Items are counted at 16 bytes each and 2 bytes per UTF-16 unit of their text.
  it.each([
    ['empty items', '<si/>', 16],
    ['two-letter items', '<si><t>ab</t></si>', 20],
    ['items of two runs', '<si><r><t>a</t></r><r><t>€😀</t></r></si>', 24],
  ])('keeps %s up to the bound and refuses one more', (_case, item, bytesPerItem) => {
    // An item "ab" costs 16 + 2 × 2 = 20 bytes. The emoji takes two UTF-16 units, so "a€😀" is four
    // units and costs 24. Exactly 1000 items fill the bound, which is still accepted.
    const bound = 1000 * bytesPerItem;
    const read = (count: number) =>
      readSharedStrings(openArchive(withSharedStrings(repeatedItems(item, count))), bound);
    expect(read(1000)).toHaveLength(1000);
    expect(() => read(1001)).toThrow(TOO_LARGE);
  });

  // Each in a process of its own, so its peak memory is its own; the two run side by side.
  it.concurrent.each([
    ['empty items', '<si/>'],
    ['two-letter items', '<si><t>ab</t></si>'],
  ])(
    'refuses 256 MiB of %s in well under 1 GiB of memory',
    async (name, item) => {
      const file = join(folder, `${name.replaceAll(' ', '-')}.xlsx`);
      // As many items as fit within MAX_ENTRY_BYTES, so the entry's own size limit is not what
      // refuses the part.
      const count = Math.floor((MAX_ENTRY_BYTES - '<sst></sst>'.length) / item.length);
      writeFileSync(file, withSharedStrings(repeatedItems(item, count)));
      // The script path is relative, so the tests must run from the project's root folder.
      const { stdout } = await runFile(process.execPath, [
        '--import',
        'tsx',
        'src/test-support/read-workbook-once.ts',
        file,
      ]);
      const { sentence, maxRssKb } = JSON.parse(stdout) as { sentence: string; maxRssKb: number };
      expect(sentence).toBe(TOO_LARGE);
      expect(maxRssKb * 1024).toBeLessThan(GiB);
    },
    60000,
  );

  it('counts the text of rich-text runs and keeps items of it whole', () => {
    const long = 'x'.repeat(40);
    expect(sharedStringsOf(`<sst><si><r><t>${long}</t></r><r><t>y</t></r></si></sst>`)).toEqual([`${long}y`]);
    // The markup inside CDATA is text, not an element, so it stays in the item.
    expect(sharedStringsOf(sharedStringsXml(['&amp;', '<![CDATA[<b>]]>']))).toEqual(['&', '<b>']);
  });
});
