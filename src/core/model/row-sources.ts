import type { ToolResult } from './tool-result.ts';

/** Where the rows of one result table came from: rows of one loaded table, by index. */
export interface TableSource {
  /** The input whose loaded table the rows came from. */
  readonly input: string;
  /** For each row of the result table, in order, the index of its row in the loaded table's `rows`. */
  readonly rowIndexes: Int32Array;
  /** Loaded columns, by key, whose cell the result row replaces with one of its own columns. */
  readonly replacedCells: readonly (readonly [key: string, column: number])[];
  /** Result columns written after the loaded ones, in this order. */
  readonly addedColumns: readonly number[];
}

/** One entry per result table, in the same order; undefined where the run recorded no source. */
export type ResultSources = readonly (TableSource | undefined)[];

/** A result and the sources of its rows, kept beside it so that the result stays plain. */
export interface Analysis {
  readonly result: ToolResult;
  readonly sources: ResultSources;
}
