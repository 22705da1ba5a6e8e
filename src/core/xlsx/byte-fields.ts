import { TableLoadError } from '../model/table-load-error.ts';

function requireInside(bytes: Uint8Array, offset: number, size: number): void {
  if (!(offset >= 0) || offset + size > bytes.length)
    throw new TableLoadError('The XLSX archive is truncated.');
}

/** The unsigned little-endian 16-bit value at `offset`; a field past either end is truncation. */
export function readUint16(bytes: Uint8Array, offset: number): number {
  requireInside(bytes, offset, 2);
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

/** The unsigned little-endian 32-bit value at `offset`; a field past either end is truncation. */
export function readUint32(bytes: Uint8Array, offset: number): number {
  requireInside(bytes, offset, 4);
  return (
    (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>>
    0
  );
}
