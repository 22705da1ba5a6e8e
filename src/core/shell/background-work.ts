import type { JobRequest } from '../../platform/platform.ts';
import { loadTable } from '../intake/load-table.ts';
import type { LoadedTable, LoadedTables } from '../model/loaded-table.ts';
import type { Analysis } from '../model/row-sources.ts';
import { runAnalysis } from '../model/run-analysis.ts';
import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import type { WorkItem } from './run-in-background.ts';

type LoadRequest = Extract<JobRequest, { task: 'loadTable' }>;
type AnalyzeRequest = Extract<JobRequest, { task: 'analyze' }>;

/** Loading a chosen file's bytes; the bytes move to the worker. */
export function loadTableWork(
  bytes: Uint8Array,
  fileName: string,
  maxBytes: number,
): WorkItem<LoadRequest, LoadedTable> {
  return {
    request: { task: 'loadTable', input: { bytes, fileName, maxBytes } },
    run: (input) => loadTable(input.bytes, input.fileName, input.maxBytes),
    transfer: bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
  };
}

/** The tool's analysis of the tables and option values as they are now, with its row sources. */
export function analyzeWork(
  spec: ToolSpec,
  tables: LoadedTables,
  options: OptionValues,
): WorkItem<AnalyzeRequest, Analysis> {
  return {
    request: { task: 'analyze', input: { tables, options } },
    run: (input) => runAnalysis(spec, input.tables, input.options),
  };
}
