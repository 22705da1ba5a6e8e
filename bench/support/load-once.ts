// One load by one contender in a fresh process, then its peak resident memory in KiB on stdout.
// Usage: node --import tsx bench/support/load-once.ts none|ours|papaparse|udsv FILE
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../../src/core/intake/load-table.ts';

const [contender, file] = process.argv.slice(2);
if (file === undefined) {
  console.error('usage: load-once.ts none|ours|papaparse|udsv FILE');
  process.exit(2);
}

const bytes = new Uint8Array(readFileSync(file));
let rowCount: number;
switch (contender) {
  case 'none':
    rowCount = bytes.length > 0 ? 0 : -1;
    break;
  case 'ours':
    rowCount = loadTable(bytes, 'contacts.csv', CHOSEN_FILE_MAX_BYTES).rows.length;
    break;
  case 'papaparse':
    rowCount = Papa.parse<string[]>(new TextDecoder().decode(bytes)).data.length;
    break;
  case 'udsv': {
    const text = new TextDecoder().decode(bytes);
    rowCount = initParser(inferSchema(text)).stringArrs(text).length;
    break;
  }
  default:
    console.error(`unknown contender ${contender}`);
    process.exit(2);
}
console.log(JSON.stringify({ contender, rowCount, maxRssKiB: process.resourceUsage().maxRSS }));
