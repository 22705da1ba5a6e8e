import { closeSync, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { CHOSEN_FILE_MAX_BYTES, isWorkbookInput } from '../core/intake/load-table.ts';

/** How a file is read: whole into memory, as the app reads it, or streamed in pieces. */
export type InputRoad = 'memory' | 'stream';

// Enough of the start of a file for the workbook signature test.
const HEAD_BYTES = 8;

/**
 * The road for a file: delimited text over the app's size limit, or any delimited text when
 * `isStreamAsked`, is streamed. A workbook, an old .xls file, an empty file and anything that is
 * not a plain file (a pipe, a folder, a path that cannot be opened) go the in-memory road, whose
 * limits and sentences apply to them as they do in the app.
 */
export function chooseRoad(path: string, isStreamAsked: boolean): InputRoad {
  let descriptor: number;
  try {
    // Opened only once known to be a plain file: a FIFO's open would wait for its writer.
    if (!statSync(path).isFile()) return 'memory';
    descriptor = openSync(path, 'r');
  } catch {
    return 'memory';
  }
  try {
    const stats = fstatSync(descriptor);
    if (!stats.isFile() || stats.size === 0) return 'memory';
    const head = new Uint8Array(HEAD_BYTES);
    const length = readSync(descriptor, head, 0, HEAD_BYTES, 0);
    const lowerName = path.toLowerCase();
    if (isWorkbookInput(head.subarray(0, length), lowerName) || lowerName.endsWith('.xls')) return 'memory';
    return isStreamAsked || stats.size > CHOSEN_FILE_MAX_BYTES ? 'stream' : 'memory';
  } catch {
    return 'memory';
  } finally {
    closeSync(descriptor);
  }
}
