import { TableLoadError } from '../model/table-load-error.ts';
import type { ArchiveEntry } from './archive-entry.ts';
import { readUint16, readUint32 } from './byte-fields.ts';

export const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;

// Local file header:
//   0  signature   4  version, flags, method, time, date, CRC-32, sizes (the directory's rule)
//  26  name length (n)   28  extra length (m)   30  name and extra field, then the data
/** The entry's stored data, addressed inside the file. */
export function entryData(bytes: Uint8Array, entry: ArchiveEntry): Uint8Array {
  const header = entry.localHeaderOffset;
  if (readUint32(bytes, header) !== LOCAL_HEADER_SIGNATURE) {
    throw new TableLoadError('The XLSX archive contains a damaged file entry.');
  }
  const start = header + LOCAL_HEADER_BYTES + readUint16(bytes, header + 26) + readUint16(bytes, header + 28);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new TableLoadError('The XLSX archive entry is truncated.');
  return bytes.subarray(start, end);
}
