import { fileTooLargeSentence } from '../model/table-load-error.ts';

/** The extensions the file picker offers. */
export const TABLE_FILE_EXTENSIONS = Object.freeze(['csv', 'tsv', 'txt', 'xlsx']);

/** The picker reported a size above the limit; the file was not read. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
}

/** A file as a picker returns it (the platform's picked file is one). */
export interface PickedTableFile {
  readonly name: string;
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
  readLength?(): Promise<number>;
}

/** A picker of one file by extension (the platform is one). */
export interface TableFilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedTableFile | undefined>;
}

/** A chosen file, read. */
export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

async function reportedSize(file: PickedTableFile): Promise<number | undefined> {
  if (file.size !== undefined) return file.size;
  try {
    return await file.readLength?.();
  } catch {
    // Unknown size: the load's own limit still applies to the bytes.
    return undefined;
  }
}

/**
 * Asks the user for one CSV, TSV, TXT or XLSX file and reads it; undefined when cancelled.
 * A reported size over `maxBytes` raises `FileTooLargeError` before any byte is read.
 */
export async function pickTableFile(
  picker: TableFilePicker,
  maxBytes: number,
): Promise<ChosenFile | undefined> {
  const file = await picker.pickFile(TABLE_FILE_EXTENSIONS);
  if (file === undefined) return undefined;
  const size = await reportedSize(file);
  if (size !== undefined && size > maxBytes) {
    throw new FileTooLargeError(fileTooLargeSentence(maxBytes));
  }
  return { name: file.name, bytes: await file.readBytes() };
}
