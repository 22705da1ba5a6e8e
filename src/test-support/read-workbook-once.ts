// Reads one workbook file in a fresh process and prints the outcome and the process's peak
// resident memory, so a test can bound what a read takes:
//   node --import tsx src/test-support/read-workbook-once.ts FILE
import { readFileSync } from 'node:fs';
import { readWorkbookGrid } from '../core/xlsx/read-workbook-grid.ts';

const file = process.argv[2];
if (file === undefined) {
  console.error('usage: read-workbook-once.ts FILE');
  process.exit(2);
}
let sentence = 'no error';
let rows = 0;
try {
  rows = readWorkbookGrid(new Uint8Array(readFileSync(file))).grid.length;
} catch (error) {
  sentence = error instanceof Error ? error.message : String(error);
}
process.stdout.write(`${JSON.stringify({ sentence, rows, maxRssKb: process.resourceUsage().maxRSS })}\n`);
