// Raw DEFLATE decoding of three workbooks' sheet streams: ours against pako and fflate (the pure
// JavaScript peers) and node:zlib (native, the practical ceiling). Contenders alternate within
// each round after a warm-up; medians and ratios are printed.
//
//   npm run bench:inflate [-- --rounds 15]
import ExcelJS from 'exceljs';
import { inflateSync as fflateInflate } from 'fflate';
import { inflateRaw as pakoInflateRaw } from 'pako';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { inflateRawSync } from 'node:zlib';
import * as XLSX from 'xlsx';
import { MAX_ENTRY_BYTES } from '../src/core/xlsx/archive-limits.ts';
import { LimitedByteSink } from '../src/core/xlsx/limited-byte-sink.ts';
import { entryData } from '../src/core/xlsx/local-header.ts';
import { inflateRaw } from '../src/core/xlsx/raw-inflate.ts';
import { openArchive } from '../src/core/xlsx/zip-archive.ts';
import { buildZip } from '../src/test-support/zip-builder.ts';
import { median } from './support/median-time.ts';

/**
 * With the header row, the SheetJS and exceljs sheets come to 200000 rows; the hand-written one
 * counts its row numbers from 2 to DATA_ROWS + 1 for the same total.
 */
const DATA_ROWS = 199999;
const SHEET_PART = 'xl/worksheets/sheet1.xml';
const roundsArgument = process.argv.indexOf('--rounds');
/**
 * indexOf gives -1 when the flag is absent, which selects 15. Index 0 of argv is the Node
 * executable, so a flag that is present sits above 0.
 */
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 15;
const WARM_UP_ROUNDS = 3;

// A full collection before every timed call, so no contender pays for another's garbage.
setFlagsFromString('--expose-gc');
/**
 * Turning the flag on at run time does not add gc to the global object that already exists. A
 * context created afterwards has it, so the flag must be set before this line.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * One workbook's sheet part, ready to time. expandedBytes comes from node:zlib and serves twice in
 * measure: as the length each output must have, and as the amount of data behind the MiB/s
 * figures.
 */
interface Stream {
  label: string;
  compressed: Uint8Array;
  expandedBytes: number;
}

// Unique addresses, repeating other columns: SheetJS then writes short shared-string indexes and
// its 200000-row sheet part stays small.
function contact(row: number): string[] {
  return [
    `person.${row}@example${row % 97}.com`,
    `Name ${row % 1000}`,
    `Company ${row % 50}`,
    `City ${row % 30}`,
  ];
}

/** The sheet entry's compressed bytes, found with our own reader. */
function sheetStream(label: string, workbook: Uint8Array): Stream {
  const archive = openArchive(workbook);
  const entry = archive.entries.get(SHEET_PART);
  if (!entry) throw new Error(`${label}: no ${SHEET_PART}`);
  const compressed = entryData(workbook, entry);
  const expandedBytes = inflateRawSync(compressed).length;
  // Runs while the streams are being built, before any timing, so an oversized sheet ends the
  // benchmark at once and names its workbook.
  if (expandedBytes > MAX_ENTRY_BYTES)
    throw new Error(`${label}: sheet part of ${expandedBytes} bytes is over ${MAX_ENTRY_BYTES} bytes`);
  return { label, compressed, expandedBytes };
}

function sheetJsWorkbook(): Uint8Array {
  const rows = [['Email', 'Name', 'Company', 'City']];
  for (let row = 1; row <= DATA_ROWS; row++) rows.push(contact(row));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Contacts');
  // bookSST moves the texts into a shared-strings part, so the sheet part measured here holds
  // mostly indexes into it.
  return new Uint8Array(
    XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true, bookSST: true }),
  );
}

async function excelJsWorkbook(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Contacts');
  sheet.addRow(['Email', 'Name', 'City']);
  for (let row = 1; row <= DATA_ROWS; row++) {
    // The gap in the pattern skips the company, which leaves the three columns named in the
    // header.
    const [email, name, , city] = contact(row);
    sheet.addRow([email, name, city]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * The archive holds the sheet part alone, with no workbook or relationship parts. That is enough
 * here, because sheetStream looks up only SHEET_PART.
 */
function mixedColumnsWorkbook(): Uint8Array {
  const parts = ['<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet><sheetData>'];
  parts.push(
    '<row r="1"><c r="A1" t="inlineStr"><is><t>Email</t></is></c><c r="B1" t="inlineStr"><is><t>Joined</t></is></c>' +
      '<c r="C1" t="inlineStr"><is><t>Orders</t></is></c><c r="D1" t="inlineStr"><is><t>Spent</t></is></c></row>',
  );
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let row = 2; row <= DATA_ROWS + 1; row++) {
    const email = `user${Math.floor(next() * 1e6)}@mail${row % 41}.example.org`;
    const joined = 40000 + Math.floor(next() * 6000);
    const orders = Math.floor(next() * 500);
    const spent = (next() * 10000).toFixed(2);
    // Cells carry no reference (they fill columns in order), which keeps 200000 rows small.
    parts.push(
      `<row r="${row}"><c t="inlineStr"><is><t>${email}</t></is></c><c s="1"><v>${joined}</v></c>` +
        `<c><v>${orders}</v></c><c><v>${spent}</v></c></row>`,
    );
  }
  parts.push('</sheetData></worksheet>');
  return buildZip([{ name: SHEET_PART, content: parts.join(''), level: 6 }]);
}

const contenders: [string, (data: Uint8Array) => Uint8Array][] = [
  [
    'quillmere',
    (data) => {
      // The sink is created and emptied inside the timed call, so our figure includes gathering
      // the output into one array, as the other contenders return it.
      const sink = new LimitedByteSink();
      inflateRaw(data, sink);
      return sink.take();
    },
  ],
  ['pako', (data) => pakoInflateRaw(data)],
  ['fflate', (data) => fflateInflate(data)],
  ['node:zlib', (data) => inflateRawSync(data)],
];

function measure(stream: Stream): void {
  const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Rotate the starting contender so none always runs on a cold cache or right after a collection.
    for (let turn = 0; turn < contenders.length; turn++) {
      const [name, inflate] = contenders[(round + turn) % contenders.length]!;
      collectGarbage();
      const started = performance.now();
      const output = inflate(stream.compressed);
      const elapsed = performance.now() - started;
      // Checked after the clock has stopped, so it costs no contender time. It covers warm-up
      // rounds too, and compares lengths, not contents.
      if (output.length !== stream.expandedBytes) throw new Error(`${name} produced ${output.length} bytes`);
      if (round >= WARM_UP_ROUNDS) times.get(name)!.push(elapsed);
    }
  }
  const medians = new Map([...times].map(([name, values]) => [name, median(values)]));
  const ours = medians.get('quillmere')!;
  // node:zlib is left out, since the goal is set against the JavaScript peers.
  const fastestPeer = Math.min(medians.get('pako')!, medians.get('fflate')!);
  const megabytes = stream.expandedBytes / 1048576;
  console.log(
    `\n${stream.label}: ${(stream.compressed.length / 1048576).toFixed(2)} MiB -> ${megabytes.toFixed(2)} MiB`,
  );
  for (const [name, value] of medians) {
    const speed = (megabytes / (value / 1000)).toFixed(0).padStart(5);
    // Above 1 means slower than ours: 150 ms against our 100 ms prints 1.50x.
    const ratio = (value / ours).toFixed(2);
    console.log(
      `  ${name.padEnd(10)} ${value.toFixed(1).padStart(8)} ms  ${speed} MiB/s  ${ratio}x our time`,
    );
  }
  // The unrounded ratio decides: 120 ms against our 100 ms meets the goal, while a ratio of 1.096
  // prints as 1.10 and still misses it. The verdict is only printed and does not change the exit
  // code.
  const verdict = fastestPeer / ours >= 1.1 ? 'goal met' : 'GOAL MISSED';
  console.log(`  faster peer / ours = ${(fastestPeer / ours).toFixed(2)} (goal 1.10: ${verdict})`);
}

const streams = [
  sheetStream('SheetJS, 4 text columns, shared strings', sheetJsWorkbook()),
  sheetStream('exceljs, 3 text columns', await excelJsWorkbook()),
  sheetStream('own XML, e-mail/date/integer/decimal, zlib level 6', mixedColumnsWorkbook()),
];
console.log(
  `inflate benchmark: ${DATA_ROWS} data rows, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`,
);
for (const stream of streams) measure(stream);
