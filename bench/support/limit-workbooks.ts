// Small workbooks whose parts expand to the reader's limits, for timing how long a read or a
// refusal of such a file takes. Each is under a megabyte; the padding is what costs the XML
// parser most per byte (an element every few bytes) or least (one long text).
import { MAX_ENTRY_BYTES, MAX_EXTRACTED_BYTES } from '../../src/core/xlsx/archive-limits.ts';
import { repeatedDeflate } from '../../src/test-support/repeated-deflate.ts';
import {
  SHARED_STRINGS_PATH,
  SHEET_PATH,
  craftedWorkbook,
  minimalParts,
} from '../../src/test-support/workbook-fixtures.ts';
import type { ZipEntry } from '../../src/test-support/zip-builder.ts';

const SHEET_START = '<worksheet><sheetData><row><c t="inlineStr"><is><t>Email</t></is></c></row>';
const SHEET_END = '<row><c t="inlineStr"><is><t>a@example.com</t></is></c></row></sheetData></worksheet>';

/** A part of `bytes` bytes: the start, the unit repeated, the end (the unit fills what is left). */
function padded(name: string, bytes: number, start: string, unit: string, end: string): ZipEntry {
  const count = Math.floor((bytes - start.length - end.length) / unit.length);
  return { name, body: repeatedDeflate(unit, count, start, end), central: { uncompressedSize: 1000 } };
}

export interface LimitWorkbook {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export function limitWorkbooks(): LimitWorkbook[] {
  const sheet = (unit: string, bytes = MAX_ENTRY_BYTES) =>
    padded(SHEET_PATH, bytes, SHEET_START, unit, SHEET_END);
  const workbook = (...entries: ZipEntry[]) => craftedWorkbook({ ...minimalParts(), entries });
  return [
    { name: 'a 256 MiB worksheet of empty rows', bytes: workbook(sheet('<row/>')) },
    { name: 'a 256 MiB worksheet of empty elements', bytes: workbook(sheet('<x/>')) },
    { name: 'a 256 MiB worksheet of white space', bytes: workbook(sheet(' ')) },
    {
      name: 'a 256 MiB worksheet one byte past its cap',
      bytes: workbook(sheet('<x/>', MAX_ENTRY_BYTES + 4)),
    },
    {
      name: '256 MiB of shared strings in one item, then the worksheet past the total',
      bytes: workbook(
        padded(SHARED_STRINGS_PATH, MAX_ENTRY_BYTES, '<sst><si><t>a</t>', '<x/>', '</si></sst>'),
        sheet('<x/>', MAX_EXTRACTED_BYTES - MAX_ENTRY_BYTES + 1024),
      ),
    },
    {
      name: '256 MiB of empty shared-string items',
      bytes: workbook(padded(SHARED_STRINGS_PATH, MAX_ENTRY_BYTES, '<sst>', '<si/>', '</sst>')),
    },
    {
      name: '256 MiB of two-letter shared-string items',
      bytes: workbook(padded(SHARED_STRINGS_PATH, MAX_ENTRY_BYTES, '<sst>', '<si><t>ab</t></si>', '</sst>')),
    },
  ];
}
