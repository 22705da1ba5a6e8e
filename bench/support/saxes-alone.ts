// The XML parser alone over a workbook's shared strings and first sheet, in a fresh process so
// the parser's code is shaped by this use only; prints the milliseconds:
//   node --import tsx bench/support/saxes-alone.ts FILE
import { readFileSync } from 'node:fs';
import { SaxesParser } from 'saxes';
import { MAX_ENTRY_BYTES } from '../../src/core/xlsx/archive-limits.ts';
import { openArchive, streamEntry } from '../../src/core/xlsx/zip-archive.ts';

const file = process.argv[2];
if (file === undefined) {
  console.error('usage: saxes-alone.ts FILE');
  process.exit(2);
}
const archive = openArchive(new Uint8Array(readFileSync(file)));
const start = performance.now();
for (const part of ['xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml']) {
  const parser = new SaxesParser({ xmlns: false, position: false });
  const utf8 = new TextDecoder();
  try {
    streamEntry(archive, part, MAX_ENTRY_BYTES, (piece) =>
      parser.write(utf8.decode(piece, { stream: true })),
    );
  } catch {
    // Past a limit: what was parsed is what counts.
  }
}
console.log(JSON.stringify({ ms: performance.now() - start }));
