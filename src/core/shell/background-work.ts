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
    transfer: bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
  };
}

/** The tool's analysis of the tables and option values as they are now, with its row sources. */
export function analyzeWork(tables: LoadedTables, options: OptionValues): WorkItem<AnalyzeRequest, Analysis> {
  return { request: { task: 'analyze', input: { tables, options } } };
}

/** Does one background job of the tool `spec`: load a chosen file, or run its analysis with its row sources. */
export function performJob(spec: ToolSpec, request: JobRequest): unknown {
  switch (request.task) {
    case 'loadTable':
      return loadTable(request.input.bytes, request.input.fileName, request.input.maxBytes);
    case 'analyze':
      return runAnalysis(spec, request.input.tables, request.input.options);
  }
}
