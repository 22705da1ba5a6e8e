import type { HeldTable } from '../model/held-table.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import type { ProgressCallback } from '../model/progress.ts';
import type { OptionValues } from '../model/tool-spec.ts';
import { loadTable, type LoadOptions } from './load-table.ts';

/** Why a run cannot read a table that the screen still shows. */
export const LOST_TABLE = 'the background worker stopped and lost the loaded file; choose it again.';

/** The column each column option of an input takes on a table; made where the rows are. */
export type ColumnGuesses = (inputId: string, table: LoadedTable) => OptionValues;

/** What the load of a file for an input is told of the table the input looks for. */
export type InputLoadOptions = (inputId: string) => LoadOptions;

/**
 * The loaded tables the background session keeps where they were read, so their rows never
 * cross to the interface thread; each is named by a number until it is released.
 */
export class TableStore {
  readonly #guess: ColumnGuesses;
  readonly #loadOptions: InputLoadOptions;
  readonly #tables = new Map<number, LoadedTable>();
  #lastId = 0;

  constructor(guess: ColumnGuesses, loadOptions: InputLoadOptions = () => ({})) {
    this.#guess = guess;
    this.#loadOptions = loadOptions;
  }

  /** Loads the bytes for the input and keeps the table; a refused file keeps nothing. */
  load(
    bytes: Uint8Array,
    fileName: string,
    maxBytes: number,
    inputId: string,
    onProgress?: ProgressCallback,
  ): HeldTable {
    const table = loadTable(bytes, fileName, maxBytes, { ...this.#loadOptions(inputId), onProgress });
    const id = ++this.#lastId;
    this.#tables.set(id, table);
    const held: HeldTable = {
      id,
      fileName: table.fileName,
      headers: table.headers,
      columnKeys: table.columnKeys,
      rowCount: table.rows.length,
      columnGuesses: this.#guess(inputId, table),
    };
    return {
      ...held,
      ...(table.sheetName !== undefined && { sheetName: table.sheetName }),
      ...(table.leftOut !== undefined && { leftOut: table.leftOut }),
    };
  }

  /**
   * The held tables by input. Jobs come in order, so a table is released only after every job
   * that names it; one the store does not know was lost with a worker that stopped.
   */
  tables(ids: Readonly<Record<string, number>>): LoadedTables {
    const tables: Record<string, LoadedTable> = {};
    for (const [inputId, id] of Object.entries(ids)) {
      const table = this.#tables.get(id);
      if (table === undefined) throw new Error(LOST_TABLE);
      tables[inputId] = table;
    }
    return tables;
  }

  release(ids: readonly number[]): void {
    for (const id of ids) this.#tables.delete(id);
  }

  get heldCount(): number {
    return this.#tables.size;
  }
}
