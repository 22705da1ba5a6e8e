import { TableLoadError } from '../model/table-load-error.ts';
import { MAX_ARCHIVE_ENTRIES } from './archive-limits.ts';
import { readUint16, readUint32 } from './byte-fields.ts';

export const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_BYTES = 22;
/** The fixed record plus the longest comment it can declare. */
export const END_RECORD_SEARCH_SPAN = END_RECORD_BYTES + 0xffff;

/** Where the central directory starts and how many records it declares. */
export interface DirectoryLocation {
  readonly entryCount: number;
  readonly directoryOffset: number;
}

// End of central directory record:
//   0  signature          4  this disk             6  directory's disk
//   8  entries on disk   10  total entries        12  directory size
//  16  directory offset  20  comment length       22  comment
/** Finds the end record nearest the end of the file and reads where the directory lies. */
export function locateDirectory(bytes: Uint8Array): DirectoryLocation {
  const lowest = Math.max(0, bytes.length - END_RECORD_SEARCH_SPAN);
  let record = -1;
  // Counting down, so a signature copied into the comment loses to the real record after it.
  for (let at = bytes.length - END_RECORD_BYTES; at >= lowest; at--) {
    if (bytes[at] === 0x50 && readUint32(bytes, at) === END_RECORD_SIGNATURE) {
      record = at;
      break;
    }
  }
  if (record < 0) throw new TableLoadError('This XLSX file is not a valid ZIP-based workbook.');
  const entryCount = readUint16(bytes, record + 10);
  if (entryCount > MAX_ARCHIVE_ENTRIES) {
    throw new TableLoadError('This XLSX workbook contains too many archive entries.');
  }
  return { entryCount, directoryOffset: readUint32(bytes, record + 16) };
}
