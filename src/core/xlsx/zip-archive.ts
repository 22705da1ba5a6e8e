import { TableLoadError } from '../model/table-load-error.ts';
import { FLAG_ENCRYPTED, METHOD_DEFLATED, METHOD_STORED, type ArchiveEntry } from './archive-entry.ts';
import { MAX_EXTRACTED_BYTES } from './archive-limits.ts';
import { readCentralDirectory } from './central-directory.ts';
import { locateDirectory } from './end-of-directory.ts';
import { EntryLimitExceeded, LimitedByteSink } from './limited-byte-sink.ts';
import { entryData } from './local-header.ts';
import { inflateRaw } from './raw-inflate.ts';

/** An opened archive: the file, its entry index and the bytes handed out so far. */
export interface WorkbookArchive {
  /** The whole file; entry data is addressed inside it, never copied. */
  readonly bytes: Uint8Array;
  /** The central directory keyed by normalised entry name. */
  readonly entries: ReadonlyMap<string, ArchiveEntry>;
  /** Total length of all contents `readEntry` has returned; only grows. */
  extractedBytes: number;
}

/** Reads and checks the whole central directory; reads no entry data. */
export function openArchive(bytes: Uint8Array): WorkbookArchive {
  const { entryCount, directoryOffset } = locateDirectory(bytes);
  return { bytes, entries: readCentralDirectory(bytes, directoryOffset, entryCount), extractedBytes: 0 };
}

function countExtracted(archive: WorkbookArchive, length: number): void {
  archive.extractedBytes += length;
  if (archive.extractedBytes > MAX_EXTRACTED_BYTES) {
    throw new TableLoadError('This XLSX file is too large to open safely.');
  }
}

function inflateEntry(data: Uint8Array): Uint8Array {
  const sink = new LimitedByteSink();
  try {
    inflateRaw(data, sink);
  } catch (error) {
    if (error instanceof EntryLimitExceeded) {
      throw new TableLoadError('An XLSX archive entry expands beyond the safe limit.');
    }
    throw new TableLoadError('The XLSX file contains a damaged part.');
  }
  return sink.take();
}

/** The content of the entry named exactly `name`, or undefined when there is none. */
export function readEntry(archive: WorkbookArchive, name: string): Uint8Array | undefined {
  const entry = archive.entries.get(name);
  if (entry === undefined) return undefined;
  // Refused before the local header is looked at, so a damaged header cannot mask it.
  if (entry.flags & FLAG_ENCRYPTED)
    throw new TableLoadError('Password-protected XLSX files are not supported.');
  const data = entryData(archive.bytes, entry);
  if (entry.method === METHOD_STORED) {
    // Counted before the copy exists; the outcome is the same as counting after it.
    countExtracted(archive, data.length);
    return data.slice();
  }
  if (entry.method !== METHOD_DEFLATED) {
    throw new TableLoadError('This XLSX file uses an unsupported ZIP compression method.');
  }
  const content = inflateEntry(data);
  countExtracted(archive, content.length);
  return content;
}

/** `readEntry` for a part the workbook cannot do without. */
export function requireEntry(archive: WorkbookArchive, name: string): Uint8Array {
  const content = readEntry(archive, name);
  if (content === undefined) throw new TableLoadError(`The XLSX file is missing ${name}.`);
  return content;
}
