// A wide contact workbook as a CRM exports it: 25 columns (an address, a first and a last name,
// and 22 fields of short text of about 12 characters), written by SheetJS with compression on,
// its strings inline by default or in a shared-string table. The same bytes for the same
// arguments, so benchmarks of the app and of the command line can load the same file:
//
//   wideContactWorkbookFile(95000)                          // a cached file of about 18 MB
//   wideContactWorkbookFile(50000, { sharedStrings: true })
//
// SheetJS compresses with its own deflate unless told to use zlib, which in Node it can; its own
// makes files twice as large as spreadsheet programs do (16 MB for 50000 rows). The files are
// written in a child process that tells it, so the process reading them keeps SheetJS as it comes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import XLSX from 'xlsx';
import { seededRandom } from './contact-list.ts';

export const WIDE_FIELD_COUNT = 22;
export const WIDE_COLUMNS = [
  'Email',
  'First Name',
  'Last Name',
  ...Array.from({ length: WIDE_FIELD_COUNT }, (_, field) => `Field ${field + 1}`),
];

const FIRST_NAMES = [
  'Ann',
  'Bo',
  'Carla',
  'Dmitri',
  'Eve',
  'Farid',
  'Greta',
  'Hiro',
  'Ines',
  'Jonas',
  'Zoë',
  'Łukasz',
];
const LAST_NAMES = [
  'Andersen',
  'Baker',
  "O'Brien",
  'Costa',
  'Dubois',
  'García',
  'Müller',
  'Nakamura',
  'van Dijk',
];
const WORDS = [
  'North',
  'South',
  'East',
  'West',
  'Retail',
  'Online',
  'Partner',
  'Direct',
  'Webinar',
  'Referral',
  'Gold',
  'Silver',
  'Bronze',
  'Active',
  'Paused',
  'Trial',
  'Renewal',
  'Lead',
  'Prospect',
  'Client',
  'Oslo',
  'Lyon',
  'Kyoto',
  'Porto',
  'Austin',
  'Gdańsk',
  'Sales',
  'Support',
  'Finance',
  'Legal',
];

/** A name as an address's local part holds it: ASCII letters, lower case. */
function asciiLetters(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

export interface WideWorkbookOptions {
  /** Strings in a shared-string table (SheetJS's `bookSST`) instead of inline in the cells. */
  sharedStrings?: boolean;
  seed?: number;
}

/** The workbook's bytes: a header row and `rows` data rows of 25 texts. */
export function writeWideContactWorkbook(rows: number, options: WideWorkbookOptions = {}): Uint8Array {
  const random = seededRandom(options.seed ?? 20261220);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // A word and a number, about 12 characters, as CRM fields (region, tier, source, code) read.
  const field = () => `${pick(WORDS)} ${String(Math.floor(random() * 1000000)).padStart(6, '0')}`;
  const table: string[][] = [WIDE_COLUMNS];
  for (let row = 0; row < rows; row++) {
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const cells = [`${asciiLetters(first)}.${row}@example${row % 97}.com`, first, last];
    for (let index = 0; index < WIDE_FIELD_COUNT; index++) cells.push(field());
    table.push(cells);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(table), 'Contacts');
  const written: Uint8Array = XLSX.write(book, {
    type: 'buffer',
    bookType: 'xlsx',
    bookSST: options.sharedStrings ?? false,
    compression: true,
  });
  return new Uint8Array(written);
}

/**
 * The path of the workbook in a cache folder of the temp directory, written the first time it is
 * asked for by SheetJS with zlib's deflate, in a child process.
 */
export function wideContactWorkbookFile(rows: number, options: WideWorkbookOptions = {}): string {
  const folder = join(tmpdir(), 'quillmere-wide-workbooks-v2');
  mkdirSync(folder, { recursive: true });
  const seed = options.seed ?? 20261220;
  const name = `wide-${rows}-rows-${options.sharedStrings ? 'shared' : 'inline'}-strings-${seed}.xlsx`;
  const file = join(folder, name);
  if (!existsSync(file)) {
    const partial = `${file}.${process.pid}.part`;
    const script = join(import.meta.dirname, 'write-wide-workbook.ts');
    const args = [String(rows), options.sharedStrings ? 'shared' : 'inline', String(seed), partial];
    execFileSync(process.execPath, ['--no-deprecation', '--import', 'tsx', script, ...args], {
      stdio: 'inherit',
    });
    renameSync(partial, file);
  }
  return file;
}
