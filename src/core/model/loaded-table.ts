/**
 * One data row. `cells` holds, by column key, the cells its record had, up to the header's width:
 * a key it lacks reads as the empty text, so a short row under a wide header costs only its own cells.
 */
export interface TableRow {
  readonly rowNumber: number;
  readonly cells: Readonly<Record<string, string>>;
}

/** Records of a file that are not in its table: above its header, and a report's footer after the list. */
export interface LeftOut {
  readonly above: number;
  readonly below: number;
}

/** One parsed input file. */
export interface LoadedTable {
  readonly fileName: string;
  /** The worksheet read, for a workbook; absent for delimited text. */
  readonly sheetName?: string;
  readonly headers: readonly string[];
  /** One unique, normalised key per header, in header order. */
  readonly columnKeys: readonly string[];
  readonly rows: readonly TableRow[];
  /** Absent when every record of the file from its first on is the header or a row. */
  readonly leftOut?: LeftOut;
}

/** Loaded tables by input id; an input without a file has no entry. */
export type LoadedTables = Readonly<Record<string, LoadedTable>>;
