import type { JobRequest } from '../../platform/platform.ts';
import type { HeldResult, ShownRows } from '../model/held-result.ts';
import type { HeldTable, HeldTables } from '../model/held-table.ts';
import type { OptionValues } from '../model/tool-spec.ts';
import type { WorkItem } from './run-in-background.ts';

type Job<Task extends JobRequest['task']> = Extract<JobRequest, { task: Task }>;

/** What a run answers: the result as the pane shows it, and the rows of its first table. */
export interface RunOutcome {
  readonly held: HeldResult;
  readonly shown: ShownRows | undefined;
}

/** Loading a chosen file's bytes into a table the session holds for the input; the bytes move to it. */
export function loadTableWork(
  bytes: Uint8Array,
  fileName: string,
  maxBytes: number,
  inputId: string,
): WorkItem<Job<'loadTable'>, HeldTable> {
  return {
    request: { task: 'loadTable', input: { bytes, fileName, maxBytes, inputId } },
    transfer: bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [],
  };
}

/** The tool's analysis of the held tables and the option values as they are now. */
export function analyzeWork(tables: HeldTables, options: OptionValues): WorkItem<Job<'analyze'>, RunOutcome> {
  const ids: Record<string, number> = {};
  for (const [inputId, table] of Object.entries(tables)) ids[inputId] = table.id;
  return { request: { task: 'analyze', input: { tables: ids, options } } };
}

/** The rows the pane lists of a held result's table, for the stored table index and search text. */
export function rowsWork(
  result: HeldResult,
  tableIndex: number,
  searchText: string,
): WorkItem<Job<'rows'>, ShownRows | null> {
  return { request: { task: 'rows', input: { result: result.id, tableIndex, searchText } } };
}

/** Readies the row search of a held result's table before the first keystroke. */
export function prepareSearchWork(
  result: HeldResult,
  tableIndex: number,
): WorkItem<Job<'prepareSearch'>, null> {
  return { request: { task: 'prepareSearch', input: { result: result.id, tableIndex } } };
}

/** Every row of a held result's table as the CSV export writes it. */
export function exportCsvWork(result: HeldResult, tableIndex: number): WorkItem<Job<'exportCsv'>, string> {
  return { request: { task: 'exportCsv', input: { result: result.id, tableIndex } } };
}

/** Every row of a held result's table in the loaded file's own columns. */
export function exportAllColumnsWork(
  result: HeldResult,
  tableIndex: number,
): WorkItem<Job<'exportAllColumns'>, string> {
  return { request: { task: 'exportAllColumns', input: { result: result.id, tableIndex } } };
}

/** The printable report of a held result. */
export function reportWork(
  result: HeldResult,
  title: string,
  publisherSite: string,
): WorkItem<Job<'report'>, string> {
  return { request: { task: 'report', input: { result: result.id, title, publisherSite } } };
}

/** Lets the session drop tables and results that nothing on screen shows any more. */
export function releaseWork(
  tables: readonly HeldTable[],
  results: readonly HeldResult[] = [],
): WorkItem<Job<'release'>, null> {
  return {
    request: {
      task: 'release',
      input: { tables: tables.map((table) => table.id), results: results.map((result) => result.id) },
    },
  };
}
