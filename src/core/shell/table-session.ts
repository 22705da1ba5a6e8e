import type { JobRequest } from '../../platform/platform.ts';
import { loadTable } from '../intake/load-table.ts';
import type { HeldTable } from '../model/held-table.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import { resolveColumnOptions } from './column-options.ts';

/**
 * The background session of one tool: it keeps the loaded tables where they were read, so their
 * rows never cross to the interface thread, and does the jobs that need them. Plain code: the
 * worker entry hosts one, and tests host one in place.
 */
export class TableSession {
  readonly #spec: ToolSpec;
  readonly #tables = new Map<number, LoadedTable>();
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
      case 'analyze':
        return this.#spec.analyze(this.#tablesFor(request.input.tables), request.input.options);
      case 'release':
        for (const id of request.input.tables) this.#tables.delete(id);
        return null;
    }
  }

  /** How many tables the session holds. */
  get heldCount(): number {
    return this.#tables.size;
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

  /** The held tables by input; one released meanwhile counts as not loaded. */
  #tablesFor(ids: Readonly<Record<string, number>>): LoadedTables {
    const tables: Record<string, LoadedTable> = {};
    for (const [inputId, id] of Object.entries(ids)) {
      const table = this.#tables.get(id);
      if (table !== undefined) tables[inputId] = table;
    }
    return tables;
  }
}
