import { TableLoadError } from '../model/table-load-error.ts';
import { FLAG_ENCRYPTED, METHOD_DEFLATED, METHOD_STORED, type ArchiveEntry } from './archive-entry.ts';
import { MAX_EXTRACTED_BYTES, MAX_TREE_PART_BYTES } from './archive-limits.ts';
import { readCentralDirectory } from './central-directory.ts';
import { locateDirectory } from './end-of-directory.ts';
import { EntryLimitExceeded, LimitedByteSink, PassingByteSink, type ByteSink } from './limited-byte-sink.ts';
import { entryData } from './local-header.ts';
import { inflateRaw } from './raw-inflate.ts';

/** An opened archive: the file, its entry index and the bytes handed out so far. */
export interface WorkbookArchive {
  /** The whole file; entry data is addressed inside it, never copied. */
  readonly bytes: Uint8Array;
  /** The central directory keyed by normalised entry name. */
  readonly entries: ReadonlyMap<string, ArchiveEntry>;
  /** Total length of all contents `readEntry` and `streamEntry` have produced; only grows. */
  extractedBytes: number;
  /** Told the length of every piece `streamEntry` hands on, once it is taken: a progress count. */
  onHandedOn?: (bytes: number) => void;
}

const ENTRY_TOO_BIG = 'An XLSX archive entry expands beyond the safe limit.';
// Pieces a stored entry is handed on in, about as large as the inflater's.
const STORED_PIECE_BYTES = 1 << 20;
// Spreadsheet XML deflates to between a fifth and a fiftieth of its size.
const EXPANSION_BEFORE_CHECKING = 64;

/** Reads and checks the whole central directory; reads no entry data. */
export function openArchive(bytes: Uint8Array): WorkbookArchive {
  const { entryCount, directoryOffset } = locateDirectory(bytes);
  return { bytes, entries: readCentralDirectory(bytes, directoryOffset, entryCount), extractedBytes: 0 };
}

function checkExtracted(archive: WorkbookArchive): void {
  if (archive.extractedBytes > MAX_EXTRACTED_BYTES) {
    throw new TableLoadError('This XLSX file is too large to open safely.');
  }
}

function inflateInto(data: Uint8Array, sink: ByteSink): void {
  try {
    inflateRaw(data, sink);
  } catch (error) {
    if (error instanceof EntryLimitExceeded) throw new TableLoadError(ENTRY_TOO_BIG);
    throw new TableLoadError('The XLSX file contains a damaged part.');
  }
}

/**
 * The entry's stored data after the checks that come before any byte is produced, or undefined
 * when there is no such entry. A stored entry longer than the read's cap is refused here.
 */
function openEntry(archive: WorkbookArchive, name: string, cap: number): ArchiveEntryData | undefined {
  const entry = archive.entries.get(name);
  if (entry === undefined) return undefined;
  // Refused before the local header is looked at, so a damaged header cannot mask it.
  if (entry.flags & FLAG_ENCRYPTED)
    throw new TableLoadError('Password-protected XLSX files are not supported.');
  const data = entryData(archive.bytes, entry);
  if (entry.method === METHOD_STORED) {
    if (data.length > cap) throw new TableLoadError(ENTRY_TOO_BIG);
    return { data, stored: true };
  }
  if (entry.method !== METHOD_DEFLATED) {
    throw new TableLoadError('This XLSX file uses an unsupported ZIP compression method.');
  }
  return { data, stored: false };
}

interface ArchiveEntryData {
  readonly data: Uint8Array;
  readonly stored: boolean;
}

/**
 * The content of the entry named exactly `name`, or undefined when there is none. The content is
 * held whole, so the cap is that of a part read as a document tree unless the caller gives one.
 */
export function readEntry(
  archive: WorkbookArchive,
  name: string,
  cap = MAX_TREE_PART_BYTES,
): Uint8Array | undefined {
  const opened = openEntry(archive, name, cap);
  if (opened === undefined) return undefined;
  const { data, stored } = opened;
  if (stored) {
    // Counted before the copy exists; the outcome is the same as counting after it.
    archive.extractedBytes += data.length;
    checkExtracted(archive);
    return data.slice();
  }
  const sink = new LimitedByteSink(cap);
  inflateInto(data, sink);
  const content = sink.take();
  archive.extractedBytes += content.length;
  checkExtracted(archive);
  return content;
}

/**
 * Hands the content of the entry named exactly `name` to `take` piece by piece, in order, and
 * returns false when there is no such entry. `take` must be done with a piece when it returns:
 * the memory is written over. Every piece counts toward the archive's total, which is checked
 * once the entry has ended within its own cap. Once the total is past its limit the rest is
 * decoded only to find the entry's own failures, and no longer handed on. Every failure of the
 * entry is raised before `take` has seen all of it.
 */
export function streamEntry(
  archive: WorkbookArchive,
  name: string,
  cap: number,
  take: (piece: Uint8Array) => void,
): boolean {
  const opened = openEntry(archive, name, cap);
  if (opened === undefined) return false;
  const { data, stored } = opened;
  const { onHandedOn } = archive;
  const handOn =
    onHandedOn === undefined
      ? take
      : (piece: Uint8Array) => {
          take(piece);
          onHandedOn(piece.length);
        };
  if (stored) {
    for (let start = 0; start < data.length; start += STORED_PIECE_BYTES) {
      const piece = data.subarray(start, start + STORED_PIECE_BYTES);
      archive.extractedBytes += piece.length;
      if (archive.extractedBytes <= MAX_EXTRACTED_BYTES) handOn(piece);
    }
    checkExtracted(archive);
    return true;
  }
  // Past this expansion the stream looks like padding or a bomb: the rest is decoded first
  // without being handed on, so a refusal costs no parsing of it, and only a stream that passes
  // is decoded again from there.
  const handOnLimit = data.length * EXPANSION_BEFORE_CHECKING;
  let handedOn = 0;
  let deferred = false;
  inflateInto(
    data,
    new PassingByteSink(cap, (piece) => {
      archive.extractedBytes += piece.length;
      if (deferred || archive.extractedBytes > MAX_EXTRACTED_BYTES) return;
      if (handedOn + piece.length > handOnLimit) deferred = true;
      else {
        handedOn += piece.length;
        handOn(piece);
      }
    }),
  );
  checkExtracted(archive);
  if (deferred) {
    let decoded = 0;
    inflateInto(
      data,
      new PassingByteSink(cap, (piece) => {
        const from = Math.max(0, handedOn - decoded);
        decoded += piece.length;
        if (from < piece.length) handOn(from === 0 ? piece : piece.subarray(from));
      }),
    );
  }
  return true;
}

/** `readEntry` for a part the workbook cannot do without. */
export function requireEntry(archive: WorkbookArchive, name: string, cap = MAX_TREE_PART_BYTES): Uint8Array {
  const content = readEntry(archive, name, cap);
  if (content === undefined) throw new TableLoadError(`The XLSX file is missing ${name}.`);
  return content;
}
