// One load of one workbook in a fresh process, printing the peak resident size in kilobytes, so
// each contender's memory is measured alone: node --import tsx bench/support/xlsx-load-once.ts ours|sheetjs FILE
import { readFileSync } from 'node:fs';
import XLSX from 'xlsx';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../../src/core/intake/load-table.ts';

const [contender, file] = process.argv.slice(2);
if ((contender !== 'ours' && contender !== 'sheetjs') || file === undefined) {
  console.error('usage: xlsx-load-once.ts ours|sheetjs FILE');
  process.exit(2);
}
const bytes = new Uint8Array(readFileSync(file));
let rows: number;
if (contender === 'ours') {
  rows = loadTable(bytes, file, CHOSEN_FILE_MAX_BYTES).rows.length;
} else {
  const workbook = XLSX.read(bytes);
  rows =
    XLSX.utils.sheet_to_json(workbook.Sheets[workbook.SheetNames[0]!]!, { header: 1, raw: false }).length - 1;
}
console.log(JSON.stringify({ rows, maxRssKb: process.resourceUsage().maxRSS }));
