/**
 * One data row. `cells` holds, by column key, the cells its record had, up to the header's width:
 * a key it lacks reads as the empty text, so a short row under a wide header costs only its own cells.
 */
export interface TableRow {
  readonly rowNumber: number;
  readonly cells: Readonly<Record<string, string>>;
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
}

/** Loaded tables by input id; an input without a file has no entry. */
export type LoadedTables = Readonly<Record<string, LoadedTable>>;
