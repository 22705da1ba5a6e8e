import type { JobRequest } from '../../platform/platform.ts';
import type { HeldTable, HeldTables } from '../model/held-table.ts';
import type { OptionValues } from '../model/tool-spec.ts';
import type { ToolResult } from '../model/tool-result.ts';
import type { WorkItem } from './run-in-background.ts';

type LoadRequest = Extract<JobRequest, { task: 'loadTable' }>;
type AnalyzeRequest = Extract<JobRequest, { task: 'analyze' }>;
type ReleaseRequest = Extract<JobRequest, { task: 'release' }>;

/** Loading a chosen file's bytes into a table the session holds for the input; the bytes move to it. */
export function loadTableWork(
  bytes: Uint8Array,
  fileName: string,
  maxBytes: number,
  inputId: string,
): WorkItem<LoadRequest, HeldTable> {
  return {
    request: { task: 'loadTable', input: { bytes, fileName, maxBytes, inputId } },
    transfer: bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
  };
}

/** The tool's analysis of the held tables and the option values as they are now. */
export function analyzeWork(tables: HeldTables, options: OptionValues): WorkItem<AnalyzeRequest, ToolResult> {
  const ids: Record<string, number> = {};
  for (const [inputId, table] of Object.entries(tables)) ids[inputId] = table.id;
  return { request: { task: 'analyze', input: { tables: ids, options } } };
}

/** Lets the session drop tables that nothing on screen shows any more. */
export function releaseWork(tables: readonly HeldTable[]): WorkItem<ReleaseRequest, null> {
  return { request: { task: 'release', input: { tables: tables.map((table) => table.id) } } };
}
