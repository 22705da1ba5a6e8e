import type { JobRequest } from '../../platform/platform.ts';
import { loadTable } from '../intake/load-table.ts';
import type { HeldTable } from '../model/held-table.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import { ResultStore } from '../results/result-store.ts';
import { runAnalysis } from '../model/run-analysis.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import { resolveColumnOptions } from './column-options.ts';

/** Why a run cannot read a table that the screen still shows. */
export const LOST_TABLE = 'the background worker stopped and lost the loaded file; choose it again.';

/**
 * The background session of one tool: it keeps the loaded tables where they were read and the
 * results where they were made, so their rows never cross to the interface thread, and does the
 * jobs that need them. Plain code: the
 * worker entry hosts one, and tests host one in place.
 */
export class TableSession {
  readonly #spec: ToolSpec;
  readonly #tables = new Map<number, LoadedTable>();
  readonly #results = new ResultStore();
  #lastId = 0;

  constructor(spec: ToolSpec) {
    this.#spec = spec;
  }

  /** Does one job; its value is what crosses back. */
  perform(request: JobRequest): unknown {
    switch (request.task) {
      case 'loadTable': {
        const { bytes, fileName, maxBytes, inputId } = request.input;
        return this.#hold(inputId, loadTable(bytes, fileName, maxBytes));
      }
      case 'analyze': {
        const tables = this.#tablesFor(request.input.tables);
        return this.#results.hold(runAnalysis(this.#spec, tables, request.input.options), tables);
      }
      case 'rows': {
        const { result, tableIndex, searchText } = request.input;
        return this.#results.rows(result, tableIndex, searchText) ?? null;
      }
      case 'prepareSearch':
        this.#results.prepareSearch(request.input.result, request.input.tableIndex);
        return null;
      case 'exportCsv':
        return this.#results.csv(request.input.result, request.input.tableIndex);
      case 'exportAllColumns':
        return this.#results.allColumnsCsv(request.input.result, request.input.tableIndex);
      case 'report': {
        const { result, title, publisherSite } = request.input;
        return this.#results.report(result, title, publisherSite);
      }
      case 'release':
        for (const id of request.input.tables) this.#tables.delete(id);
        this.#results.release(request.input.results);
        return null;
    }
  }

  /** How many tables and results the session holds. */
  get heldCount(): { readonly tables: number; readonly results: number } {
    return { tables: this.#tables.size, results: this.#results.heldCount };
  }

  #hold(inputId: string, table: LoadedTable): HeldTable {
    const id = ++this.#lastId;
    this.#tables.set(id, table);
    const held: HeldTable = {
      id,
      fileName: table.fileName,
      headers: table.headers,
      columnKeys: table.columnKeys,
      rowCount: table.rows.length,
      columnGuesses: this.#guesses(inputId, table),
    };
    return table.sheetName === undefined ? held : { ...held, sheetName: table.sheetName };
  }

  /** The guess of every column option of the input, made here because a guess may read every row. */
  #guesses(inputId: string, table: LoadedTable): OptionValues {
    // With no value to keep, resolving gives each of the input's column options its guess.
    const resolved = resolveColumnOptions(this.#spec, { [inputId]: table }, {});
    const guesses: Record<string, string> = {};
    for (const option of this.#spec.options) {
      if (option.kind === 'column' && option.input === inputId)
        guesses[option.id] = resolved[option.id] ?? '';
    }
    return guesses;
  }

  /**
   * The held tables by input. Jobs come in order, so a table is released only after every job
   * that names it; one the session does not know was lost with a worker that stopped.
   */
  #tablesFor(ids: Readonly<Record<string, number>>): LoadedTables {
    const tables: Record<string, LoadedTable> = {};
    for (const [inputId, id] of Object.entries(ids)) {
      const table = this.#tables.get(id);
      if (table === undefined) throw new Error(LOST_TABLE);
      tables[inputId] = table;
    }
    return tables;
  }
}
