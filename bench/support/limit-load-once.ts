// One load of one limits workbook in a fresh process, so its time is its own and not shaped by
// the cases before it; prints the milliseconds and what the load ended with:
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
console.log(JSON.stringify({ ms: performance.now() - start, outcome }));
