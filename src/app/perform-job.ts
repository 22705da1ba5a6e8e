import { TableStore } from '../core/intake/table-store.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import type { ProgressCallback } from '../core/model/progress.ts';
import { runAnalysis } from '../core/model/run-analysis.ts';
import { inputLoadOptions, type OptionValues, type ToolSpec } from '../core/model/tool-spec.ts';
import { ResultStore } from '../core/results/result-store.ts';
import { resolveColumnOptions } from '../core/intake/column-options.ts';
import type { JobRequest } from '../platform/platform.ts';
import { prepareChecks } from './load-extended-checks.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/** A background session's job function, and what it holds. */
export interface Session {
  /**
   * A job's value, or a promise of it for a job that first waits for data. A load and an
   * analysis tell `onProgress` how far they have come.
   */
  readonly perform: (request: JobRequest, onProgress?: ProgressCallback) => unknown;
  readonly held: () => { readonly tables: number; readonly results: number };
}

/**
 * Loads what an analysis with these options needs beyond the code, such as data fetched on
 * demand; undefined when there is nothing to wait for.
 */
export type PrepareAnalysis = (options: OptionValues) => Promise<void> | undefined;

/**
 * The background session of the tool `spec`: it keeps the loaded tables where they were read and
 * the results where they were made, and does the jobs that need them. The worker entry hosts one
 * for the page's life; tests hand a fresh one to the fake platform's job runner. `prepare` is
 * awaited before each analysis; it lives here rather than in the tool's declaration, so that the
 * page, which imports the declaration, never links the data it would fetch.
 */
export function toolSession(spec: ToolSpec, prepare?: PrepareAnalysis): Session {
  const tables = new TableStore(
    (inputId, table) => columnGuesses(spec, inputId, table),
    (inputId) => inputLoadOptions(spec, inputId),
  );
  const results = new ResultStore();
  const perform = (request: JobRequest, onProgress?: ProgressCallback): unknown => {
    switch (request.task) {
      case 'loadTable': {
        const { bytes, fileName, maxBytes, inputId } = request.input;
        return tables.load(bytes, fileName, maxBytes, inputId, onProgress);
      }
      case 'analyze': {
        const read = tables.tables(request.input.tables);
        const options = request.input.options;
        const analyzeRead = () => results.hold(runAnalysis(spec, read, options, onProgress), read);
        // Data some options need is fetched first, only when they are chosen.
        const ready = prepare?.(options);
        return ready === undefined ? analyzeRead() : ready.then(analyzeRead);
      }
      case 'rows': {
        const { result, tableIndex, searchText } = request.input;
        return results.rows(result, tableIndex, searchText) ?? null;
      }
      case 'prepareSearch':
        results.prepareSearch(request.input.result, request.input.tableIndex);
        return null;
      case 'exportCsv':
        return results.csv(request.input.result, request.input.tableIndex);
      case 'exportAllColumns':
        return results.allColumnsCsv(request.input.result, request.input.tableIndex);
      case 'report': {
        const { result, title, publisherSite } = request.input;
        return results.report(result, title, publisherSite);
      }
      case 'release':
        tables.release(request.input.tables);
        results.release(request.input.results);
        return null;
    }
  };
  return { perform, held: () => ({ tables: tables.heldCount, results: results.heldCount }) };
}

/** The app's background session: the job function of the cleaning tool. */
export function appSession(): Session['perform'] {
  return toolSession(quillmereSpec, prepareChecks).perform;
}

/**
 * The guess of every column option of the input on the table; made in the session because a
 * guess may read every row. With no value to keep, resolving gives each option its guess.
 */
function columnGuesses(spec: ToolSpec, inputId: string, table: LoadedTable): OptionValues {
  const resolved = resolveColumnOptions(spec, { [inputId]: table }, {});
  const guesses: Record<string, string> = {};
  for (const option of spec.options) {
    if (option.kind === 'column' && option.input === inputId) guesses[option.id] = resolved[option.id] ?? '';
  }
  return guesses;
}
