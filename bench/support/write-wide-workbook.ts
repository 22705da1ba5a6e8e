// Writes one wide contact workbook with SheetJS compressing through zlib:
//   node --import tsx bench/support/write-wide-workbook.ts ROWS inline|shared SEED FILE
import { writeFileSync } from 'node:fs';
import * as zlib from 'node:zlib';
import XLSX from 'xlsx';
import { writeWideContactWorkbook } from './wide-contact-workbook.ts';

const [rows, strings, seed, file] = process.argv.slice(2);
if (rows === undefined || (strings !== 'inline' && strings !== 'shared') || file === undefined) {
  console.error('usage: write-wide-workbook.ts ROWS inline|shared SEED FILE');
  process.exit(2);
}
XLSX.CFB.utils.use_zlib(zlib);
writeFileSync(
  file,
  writeWideContactWorkbook(Number(rows), { sharedStrings: strings === 'shared', seed: Number(seed) }),
);
