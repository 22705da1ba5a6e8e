import type { HeldResult, ShownRows } from '../model/held-result.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import type { Analysis, TableSource } from '../model/row-sources.ts';
import type { ToolResult } from '../model/tool-result.ts';
import { buildAllColumnsCsv } from './all-columns-export.ts';
import { buildCsv } from './csv-export.ts';
import { clampTableIndex } from './pane-rows.ts';
import { buildReportHtml } from './report-html.ts';
import { RowSearch } from './row-search.ts';

interface Kept {
  readonly result: ToolResult;
  /** Per result table, the loaded table its rows came from and how, where the run traced them. */
  readonly traces: readonly (Trace | undefined)[];
  /** One row search per table, made at its first use. */
  readonly searches: (RowSearch | undefined)[];
}

interface Trace {
  readonly loaded: LoadedTable;
  readonly source: TableSource;
}

/**
 * The results the background session keeps, so that their rows never cross to the interface
 * thread: the pane asks for the rows it lists, the exports for their finished texts.
 */
export class ResultStore {
  readonly #kept = new Map<number, Kept>();
  #lastId = 0;

  /**
   * Keeps the result of `analysis`, with the tables the run read, and answers with what the pane
   * shows of it, the first table's rows included.
   */
  hold(
    analysis: Analysis,
    tables: LoadedTables = {},
  ): { readonly held: HeldResult; readonly shown: ShownRows | undefined } {
    const { result, sources } = analysis;
    const id = ++this.#lastId;
    const traces = result.tables.map((_, index) => {
      const source = sources[index];
      if (source === undefined || !Object.hasOwn(tables, source.input)) return undefined;
      return { loaded: tables[source.input]!, source };
    });
    this.#kept.set(id, { result, traces, searches: [] });
    const held: HeldResult = {
      id,
      metrics: result.metrics,
      summary: result.summary,
      findings: result.findings,
      tables: result.tables.map(({ title, columns, rows }, index) => ({
        title,
        columns,
        rowCount: rows.length,
        traced: traces[index] !== undefined,
      })),
    };
    return { held, shown: result.tables.length === 0 ? undefined : this.rows(id, 0, '') };
  }

  /** The rows the pane lists for the stored table index and search text; undefined for a released result. */
  rows(resultId: number, tableIndex: number, searchText: string): ShownRows | undefined {
    const kept = this.#kept.get(resultId);
    if (kept === undefined || kept.result.tables.length === 0) return undefined;
    const index = clampTableIndex(tableIndex, kept.result.tables.length);
    const table = kept.result.tables[index]!;
    const search = (kept.searches[index] ??= new RowSearch(table));
    const matches = search.find(searchText);
    const rows = matches.shown.map((row) => table.rows[row]!);
    const shown = { resultId, tableIndex, searchText, count: matches.count, rows };
    const graded = table.rowSeverities;
    return graded === undefined ? shown : { ...shown, severities: matches.shown.map((row) => graded[row]) };
  }

  /** Builds the lower-cased search form of the table ahead of the first keystroke. */
  prepareSearch(resultId: number, tableIndex: number): void {
    const kept = this.#kept.get(resultId);
    if (kept === undefined || kept.result.tables.length === 0) return;
    const index = clampTableIndex(tableIndex, kept.result.tables.length);
    (kept.searches[index] ??= new RowSearch(kept.result.tables[index]!)).prepare();
  }

  /** The CSV export of the table at the stored index, every row of it. */
  csv(resultId: number, tableIndex: number): string {
    const result = this.#result(resultId);
    const table = result.tables[clampTableIndex(tableIndex, result.tables.length)];
    if (table === undefined) throw new Error('The result has no table to export.');
    return buildCsv(table);
  }

  /** The table at the stored index in the loaded file's own columns, every row of it. */
  allColumnsCsv(resultId: number, tableIndex: number): string {
    const kept = this.#kept.get(resultId);
    if (kept === undefined) throw new Error('The result is no longer held.');
    const index = clampTableIndex(tableIndex, kept.result.tables.length);
    const trace = kept.traces[index];
    if (trace === undefined) throw new Error('The table has no rows of the loaded file.');
    return buildAllColumnsCsv(trace.loaded, kept.result.tables[index]!, trace.source);
  }

  /** The printable report of the whole result. */
  report(resultId: number, title: string, publisherSite: string): string {
    return buildReportHtml(this.#result(resultId), title, publisherSite);
  }

  release(resultIds: readonly number[]): void {
    for (const id of resultIds) this.#kept.delete(id);
  }

  get heldCount(): number {
    return this.#kept.size;
  }

  #result(resultId: number): ToolResult {
    const kept = this.#kept.get(resultId);
    if (kept === undefined) throw new Error('The result is no longer held.');
    return kept.result;
  }
}
