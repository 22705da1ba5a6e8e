// One load of one limits workbook in a fresh process, so its time is its own and not shaped by
// the cases before it; prints the milliseconds, what the load ended with and the process's peak
// resident memory:
//   node --import tsx bench/support/limit-load-once.ts FILE
import { readFileSync } from 'node:fs';
import { loadTable } from '../../src/core/intake/load-table.ts';

const file = process.argv[2];
if (file === undefined) {
  console.error('usage: limit-load-once.ts FILE');
  process.exit(2);
}
const bytes = new Uint8Array(readFileSync(file));
const start = performance.now();
let outcome = 'loaded';
try {
  loadTable(bytes, 'limits.xlsx');
} catch (error) {
  outcome = (error as Error).message;
}
const ms = performance.now() - start;
console.log(JSON.stringify({ ms, outcome, maxRssKb: process.resourceUsage().maxRSS }));
