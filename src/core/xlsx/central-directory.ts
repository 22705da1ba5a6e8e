import { TableLoadError } from '../model/table-load-error.ts';
import type { ArchiveEntry } from './archive-entry.ts';
import { MAX_DECLARED_BYTES, MAX_ENTRY_BYTES } from './archive-limits.ts';
import { readUint16, readUint32 } from './byte-fields.ts';
import { normalizePartPath } from './part-path.ts';

export const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const CENTRAL_HEADER_BYTES = 46;

// Malformed names become U+FFFD; a leading UTF-8 byte-order mark is dropped.
const nameDecoder = new TextDecoder('utf-8');

// Central directory record:
//   0  signature          4  version made by       6  version needed
//   8  flags             10  method               12  time, 14 date
//  16  CRC-32            20  compressed size      24  uncompressed size
//  28  name length (n)   30  extra length (m)     32  comment length (k)
//  34  disk start        36  internal attributes  38  external attributes
//  42  local header offset                        46  name, extra field, comment
/**
 * Indexes `entryCount` records from `offset` by normalised name, a later record replacing an
 * earlier one. Records are checked in order, and each record's checks in a fixed order, so the
 * first fault decides the message.
 */
export function readCentralDirectory(
  bytes: Uint8Array,
  offset: number,
  entryCount: number,
): Map<string, ArchiveEntry> {
  const entries = new Map<string, ArchiveEntry>();
  let declaredTotal = 0;
  let at = offset;
  for (let record = 0; record < entryCount; record++) {
    if (readUint32(bytes, at) !== CENTRAL_HEADER_SIGNATURE) {
      throw new TableLoadError('The XLSX archive directory is damaged.');
    }
    const flags = readUint16(bytes, at + 8);
    const method = readUint16(bytes, at + 10);
    const compressedSize = readUint32(bytes, at + 20);
    const uncompressedSize = readUint32(bytes, at + 24);
    const nameLength = readUint16(bytes, at + 28);
    const extraLength = readUint16(bytes, at + 30);
    const commentLength = readUint16(bytes, at + 32);
    const localHeaderOffset = readUint32(bytes, at + 42);
    if (uncompressedSize > MAX_ENTRY_BYTES) {
      throw new TableLoadError('An XLSX archive entry expands beyond the safe limit.');
    }
    declaredTotal += uncompressedSize;
    if (declaredTotal > MAX_DECLARED_BYTES) {
      throw new TableLoadError('This XLSX workbook expands beyond the safe limit.');
    }
    const nameStart = at + CENTRAL_HEADER_BYTES;
    const next = nameStart + nameLength + extraLength + commentLength;
    if (next > bytes.length) throw new TableLoadError('The XLSX archive directory is truncated.');
    const name = normalizePartPath(nameDecoder.decode(bytes.subarray(nameStart, nameStart + nameLength)));
    entries.set(name, { compressedSize, flags, localHeaderOffset, method, declaredSize: uncompressedSize });
    at = next;
  }
  return entries;
}
