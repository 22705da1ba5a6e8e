// One loadTable in a fresh process, as a page's first load meets the code: nothing compiled
// yet. Prints its milliseconds. Usage: node --import tsx bench/support/cold-load-once.ts FILE
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../../src/core/intake/load-table.ts';

const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error('usage: cold-load-once.ts FILE');
  process.exit(2);
}
const bytes = new Uint8Array(readFileSync(file));
const start = performance.now();
const rows = loadTable(bytes, path.basename(file), CHOSEN_FILE_MAX_BYTES).rows.length;
console.log(JSON.stringify({ rows, ms: performance.now() - start }));
