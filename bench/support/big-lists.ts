// The big lists of the streaming benchmark: blocks of the benchmark's contact list, each with a
// seed and an address mark of its own, written once into the temp folder and reused.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHOSEN_FILE_MAX_BYTES } from '../../src/core/intake/load-table.ts';
import { generateContactList } from './contact-list.ts';

/** Rows of one block: the benchmark's 200,000-row list. */
export const BLOCK_ROWS = 200000;
const BASE_SEED = 20260101;
const LINE_END = 0x0a;
// Bumped whenever the generator changes, so that stale lists are made again.
const GENERATOR_VERSION = 1;

export const BIG_LIST_FOLDER = join(tmpdir(), 'quillmere-big-bench');

/** The block with this number; block 0 is the 200,000-row list of `npm run bench:csv` but for its marks. */
function block(index: number): Uint8Array {
  const bytes = generateContactList(BLOCK_ROWS, CHOSEN_FILE_MAX_BYTES, BASE_SEED + index, `b${index}`);
  // Only the first block keeps the header line.
  return index === 0 ? bytes : bytes.subarray(bytes.indexOf(LINE_END) + 1);
}

/** The path of a list of `blocks` blocks, written first if it is not there yet. */
export function bigList(blocks: number): string {
  mkdirSync(BIG_LIST_FOLDER, { recursive: true });
  const path = join(BIG_LIST_FOLDER, `contacts-${blocks * BLOCK_ROWS}.csv`);
  const stamp = `${path}.done`;
  const expected = `version ${GENERATOR_VERSION}`;
  if (existsSync(path) && existsSync(stamp) && readFileSync(stamp, 'utf8') === expected) return path;
  const partial = `${path}.partial`;
  const descriptor = openSync(partial, 'w');
  try {
    for (let index = 0; index < blocks; index++) {
      const bytes = block(index);
      for (let written = 0; written < bytes.length;) {
        written += writeSync(descriptor, bytes, written, bytes.length - written);
      }
    }
  } finally {
    closeSync(descriptor);
  }
  renameSync(partial, path);
  writeFileSync(stamp, expected);
  return path;
}
