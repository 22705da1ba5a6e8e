import type { LeftOut } from './loaded-table.ts';
import type { OptionValues } from './tool-spec.ts';

/**
 * What the interface thread knows of a loaded table that the background session holds: enough
 * for the file card and the column drop-downs. The rows stay with the session.
 */
export interface HeldTable {
  /** The session's name for the table, valid until the interface thread releases it. */
  readonly id: number;
  readonly fileName: string;
  /** The worksheet read, for a workbook; absent for delimited text. */
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly columnKeys: readonly string[];
  readonly rowCount: number;
  /** As the table's: absent when nothing was left out. */
  readonly leftOut?: LeftOut;
  /** For each column option of the table's input, the column the guess gives it on this table. */
  readonly columnGuesses: OptionValues;
}

/** Held tables by input id; an input without a file has no entry. */
export type HeldTables = Readonly<Record<string, HeldTable>>;
