/** One data row; `cells` holds every column key of its table, a missing cell as the empty text. */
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
