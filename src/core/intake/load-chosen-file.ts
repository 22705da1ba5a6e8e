import type { HeldTable } from '../model/held-table.ts';
import { CHOSEN_FILE_MAX_BYTES } from './load-table.ts';
import { TableLoadError } from './table-load-error.ts';

/** Prefix of the error line when a load fails for any reason other than a refused file. */
export const UNREADABLE_FILE_PREFIX = 'Could not read this file: ';

/** The state a chosen file's load changes; the tool controller is one. */
export interface ChosenFileHost {
  /** Marks work as running and notifies. */
  beginWork(): void;
  /** Loads the bytes away from the interface thread; the bytes are handed over and must not be used again. */
  loadInBackground(
    inputId: string,
    bytes: Uint8Array,
    fileName: string,
    maxBytes: number,
  ): Promise<HeldTable>;
  /** Stores the table for the input, resolves the column options, clears error and result, ends the work, notifies. */
  finishLoad(inputId: string, table: HeldTable): void;
  /** Shows the sentence in the error line, keeps everything else, ends the work, notifies. */
  failWork(sentence: string): void;
}

/**
 * Loads a chosen file into the input `inputId`. A refused file shows its sentence; any other
 * failure (a fault in a reader, a worker that could not start or ran out of memory) shows the
 * unreadable-file sentence, so the progress bar never stays on.
 */
export async function loadChosenFile(
  host: ChosenFileHost,
  inputId: string,
  bytes: Uint8Array,
  fileName: string,
): Promise<void> {
  host.beginWork();
  let table: HeldTable;
  try {
    table = await host.loadInBackground(inputId, bytes, fileName, CHOSEN_FILE_MAX_BYTES);
  } catch (error) {
    host.failWork(
      error instanceof TableLoadError ? error.message : UNREADABLE_FILE_PREFIX + errorText(error),
    );
    return;
  }
  host.finishLoad(inputId, table);
}

/** The error's own text, for an error line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
