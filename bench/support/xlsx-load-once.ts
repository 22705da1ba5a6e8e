// One load of one workbook in a fresh process, printing the peak resident size in kilobytes, so
// each contender's memory is measured alone:
//   node --import tsx bench/support/xlsx-load-once.ts ours|sheetjs|sheetjs-dense FILE
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { CONTENDERS, isContender, loadOnce } from './xlsx-contenders.ts';

const [contender, file] = process.argv.slice(2);
if (!isContender(contender) || file === undefined) {
  console.error(`usage: xlsx-load-once.ts ${CONTENDERS.join('|')} FILE`);
  process.exit(2);
}
const bytes = new Uint8Array(readFileSync(file));
const rows = loadOnce(contender, bytes, basename(file));
console.log(JSON.stringify({ rows, maxRssKb: process.resourceUsage().maxRSS }));
