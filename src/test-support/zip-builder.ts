// A small ZIP writer for test fixtures. It writes well-formed archives by default and lets a test
// override any fixed field of any record, so a hostile archive is one option away from a good one.
//
//   buildZip([{ name: 'xl/workbook.xml', content: '<workbook/>' }])
//   buildZip([{ name: 'a.xml', content: 'x', method: 'stored', central: { uncompressedSize: ZIP64_MARKER_32 } }])
//   buildZip([{ name: 'a.xml', body: craftedDeflateStream, central: { uncompressedSize: 10 } }])
//   buildZip(entries, { comment: 'x'.repeat(65535) })
//   layoutZip(entries).localHeaderOffsets[0]   // where to patch bytes by hand
import { deflateRawSync } from 'node:zlib';

/** The value a ZIP64 archive puts in a 16-bit count field. */
export const ZIP64_MARKER_16 = 0xffff;
/** The value a ZIP64 archive puts in a 32-bit size or offset field. */
export const ZIP64_MARKER_32 = 0xffffffff;

export const LOCAL_HEADER_SIGNATURE = 0x04034b50;
export const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
export const END_RECORD_SIGNATURE = 0x06054b50;
export const DATA_DESCRIPTOR_SIGNATURE = 0x08074b50;

export const FLAG_ENCRYPTED = 0x0001;
export const FLAG_DATA_DESCRIPTOR = 0x0008;
export const FLAG_UTF8 = 0x0800;

export const METHOD_STORED = 0;
export const METHOD_DEFLATED = 8;

/** Every fixed field of a local file header (30 bytes). Defaults are the true values. */
export interface LocalHeaderFields {
  signature: number;
  versionNeeded: number;
  flags: number;
  method: number;
  modTime: number;
  modDate: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
}

/** Every fixed field of a central directory record (46 bytes). Defaults are the true values. */
export interface CentralHeaderFields {
  signature: number;
  versionMadeBy: number;
  versionNeeded: number;
  flags: number;
  method: number;
  modTime: number;
  modDate: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
  commentLength: number;
  diskNumberStart: number;
  internalAttributes: number;
  externalAttributes: number;
  localHeaderOffset: number;
}

/** Every fixed field of the end of central directory record (22 bytes). */
export interface EndRecordFields {
  signature: number;
  diskNumber: number;
  directoryDisk: number;
  diskEntries: number;
  totalEntries: number;
  directorySize: number;
  directoryOffset: number;
  commentLength: number;
}

/** One entry of a fixture archive. Only `name` is needed. */
export interface ZipEntry {
  /** Written as UTF-8 when a string; raw bytes are written as they are. */
  name: string | Uint8Array;
  /** The uncompressed content (UTF-8 when a string); empty by default. */
  content?: string | Uint8Array;
  /** How `content` is encoded; deflated (by node:zlib) by default. */
  method?: 'stored' | 'deflated';
  /** zlib level for deflated content, 0 to 9; 6 by default. */
  level?: number;
  /**
   * The data bytes written after the local header instead of the encoded content, for crafted
   * streams. The compressed size then defaults to the body's length and the uncompressed size to
   * the content's length (0 without content).
   */
  body?: Uint8Array;
  /** Flags of both headers (ORed with the data-descriptor bit when that is asked for). */
  flags?: number;
  /** The method number of both headers, e.g. 12 for an unsupported method. */
  methodCode?: number;
  /** Write a data descriptor after the data; the local header's CRC and sizes are then zero. */
  dataDescriptor?: boolean;
  /** The extra field of both headers. */
  extra?: Uint8Array;
  /** The central record's file comment. */
  comment?: string | Uint8Array;
  /** Field overrides of the local header, applied last. */
  local?: Partial<LocalHeaderFields>;
  /** Field overrides of the central record, applied last. */
  central?: Partial<CentralHeaderFields>;
  /** Leave this entry's record out of the central directory (its local header is still written). */
  omitFromDirectory?: boolean;
}

export interface ZipOptions {
  /** The archive comment after the end record. */
  comment?: string | Uint8Array;
  /** Bytes before the first local header (shifts every offset). */
  leading?: Uint8Array;
  /** Bytes after the end record and its comment, not declared by the comment length. */
  trailing?: Uint8Array;
  /** Field overrides of the end record, applied last. */
  end?: Partial<EndRecordFields>;
}

/** A written archive and where its records start, for tests that patch bytes by hand. */
export interface ZipLayout {
  bytes: Uint8Array;
  localHeaderOffsets: number[];
  dataOffsets: number[];
  /** Offsets of the central records of the entries that are in the directory, in order. */
  centralOffsets: number[];
  directoryOffset: number;
  endOffset: number;
}

const encoder = new TextEncoder();

function toBytes(value: string | Uint8Array | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  return typeof value === 'string' ? encoder.encode(value) : value;
}

/** zlib's raw DEFLATE (no header) of `content` at `level`. */
export function deflateRaw(content: string | Uint8Array, level = 6): Uint8Array {
  return new Uint8Array(deflateRawSync(toBytes(content), { level }));
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/** The CRC-32 of the bytes, so fixtures also open in other ZIP readers. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A ZIP64 extended-information extra field holding the given 64-bit values in order. */
export function zip64ExtraField(...values: number[]): Uint8Array {
  const field = new Uint8Array(4 + 8 * values.length);
  const view = new DataView(field.buffer);
  view.setUint16(0, 0x0001, true);
  view.setUint16(2, 8 * values.length, true);
  values.forEach((value, index) => view.setBigUint64(4 + 8 * index, BigInt(value), true));
  return field;
}

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  bytes(value: Uint8Array): void {
    this.parts.push(value);
    this.length += value.length;
  }

  /** Fields as [size in bytes, value] pairs, little-endian; values are truncated to their size. */
  fields(...pairs: [2 | 4, number][]): void {
    const record = new Uint8Array(pairs.reduce((sum, [size]) => sum + size, 0));
    const view = new DataView(record.buffer);
    let at = 0;
    for (const [size, value] of pairs) {
      if (size === 2) view.setUint16(at, value & 0xffff, true);
      else view.setUint32(at, value >>> 0, true);
      at += size;
    }
    this.bytes(record);
  }

  join(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** Writes the entries as one archive and reports where each record landed. */
export function layoutZip(entries: readonly ZipEntry[], options: ZipOptions = {}): ZipLayout {
  const out = new ByteWriter();
  out.bytes(toBytes(options.leading));
  const directory: CentralHeaderFields[] = [];
  const directoryTails: Uint8Array[][] = [];
  const localHeaderOffsets: number[] = [];
  const dataOffsets: number[] = [];

  for (const entry of entries) {
    const name = toBytes(entry.name);
    const content = toBytes(entry.content);
    const extra = toBytes(entry.extra);
    const stored = entry.method === 'stored';
    const body = entry.body ?? (stored ? content : deflateRaw(content, entry.level ?? 6));
    const method = entry.methodCode ?? (stored ? METHOD_STORED : METHOD_DEFLATED);
    const flags = (entry.flags ?? FLAG_UTF8) | (entry.dataDescriptor ? FLAG_DATA_DESCRIPTOR : 0);
    const crc = crc32(content);
    const localHeaderOffset = out.length;
    const local: LocalHeaderFields = {
      signature: LOCAL_HEADER_SIGNATURE,
      versionNeeded: 20,
      flags,
      method,
      modTime: 0,
      modDate: 0x21,
      crc32: entry.dataDescriptor ? 0 : crc,
      compressedSize: entry.dataDescriptor ? 0 : body.length,
      uncompressedSize: entry.dataDescriptor ? 0 : content.length,
      nameLength: name.length,
      extraLength: extra.length,
      ...entry.local,
    };
    localHeaderOffsets.push(localHeaderOffset);
    out.fields(
      [4, local.signature],
      [2, local.versionNeeded],
      [2, local.flags],
      [2, local.method],
      [2, local.modTime],
      [2, local.modDate],
      [4, local.crc32],
      [4, local.compressedSize],
      [4, local.uncompressedSize],
      [2, local.nameLength],
      [2, local.extraLength],
    );
    out.bytes(name);
    out.bytes(extra);
    dataOffsets.push(out.length);
    out.bytes(body);
    if (entry.dataDescriptor) {
      out.fields([4, DATA_DESCRIPTOR_SIGNATURE], [4, crc], [4, body.length], [4, content.length]);
    }
    if (entry.omitFromDirectory) continue;
    const comment = toBytes(entry.comment);
    directory.push({
      signature: CENTRAL_HEADER_SIGNATURE,
      versionMadeBy: 20,
      versionNeeded: 20,
      flags,
      method,
      modTime: 0,
      modDate: 0x21,
      crc32: crc,
      compressedSize: body.length,
      uncompressedSize: content.length,
      nameLength: name.length,
      extraLength: extra.length,
      commentLength: comment.length,
      diskNumberStart: 0,
      internalAttributes: 0,
      externalAttributes: 0,
      localHeaderOffset,
      ...entry.central,
    });
    directoryTails.push([name, extra, comment]);
  }

  const directoryOffset = out.length;
  const centralOffsets: number[] = [];
  directory.forEach((record, index) => {
    centralOffsets.push(out.length);
    out.fields(
      [4, record.signature],
      [2, record.versionMadeBy],
      [2, record.versionNeeded],
      [2, record.flags],
      [2, record.method],
      [2, record.modTime],
      [2, record.modDate],
      [4, record.crc32],
      [4, record.compressedSize],
      [4, record.uncompressedSize],
      [2, record.nameLength],
      [2, record.extraLength],
      [2, record.commentLength],
      [2, record.diskNumberStart],
      [2, record.internalAttributes],
      [4, record.externalAttributes],
      [4, record.localHeaderOffset],
    );
    for (const part of directoryTails[index]!) out.bytes(part);
  });

  const endOffset = out.length;
  const comment = toBytes(options.comment);
  const end: EndRecordFields = {
    signature: END_RECORD_SIGNATURE,
    diskNumber: 0,
    directoryDisk: 0,
    diskEntries: directory.length,
    totalEntries: directory.length,
    directorySize: endOffset - directoryOffset,
    directoryOffset,
    commentLength: comment.length,
    ...options.end,
  };
  out.fields(
    [4, end.signature],
    [2, end.diskNumber],
    [2, end.directoryDisk],
    [2, end.diskEntries],
    [2, end.totalEntries],
    [4, end.directorySize],
    [4, end.directoryOffset],
    [2, end.commentLength],
  );
  out.bytes(comment);
  out.bytes(toBytes(options.trailing));
  return { bytes: out.join(), localHeaderOffsets, dataOffsets, centralOffsets, directoryOffset, endOffset };
}

/** Writes the entries as one archive. */
export function buildZip(entries: readonly ZipEntry[], options: ZipOptions = {}): Uint8Array {
  return layoutZip(entries, options).bytes;
}
