/*
 * Loads two cached workbooks five times each in one process and prints every time, unaveraged.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOnce } from './xlsx-contenders.ts';
import { wideContactWorkbookFile } from './wide-contact-workbook.ts';

/**
 * xlsx-bench.ts must have written the first workbook already, or its read throws; the wide one is
 * created when absent.
 */
const files = [join(tmpdir(), 'quillmere-xlsx-bench-v1', 'sheetjs-4-text-columns.xlsx'), wideContactWorkbookFile(95000, { sharedStrings: false })];
for (const file of files) {
  const bytes = new Uint8Array(readFileSync(file));
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    loadOnce('ours', bytes, 'x.xlsx');
    times.push(performance.now() - start);
  }
  console.log(file, times.map((t) => t.toFixed(0)).join(' '));
}
