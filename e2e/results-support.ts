// The result the browser tests expect, computed in Node by the same core the app runs.
import { quillmereSpec } from '../src/app/quillmere-spec.ts';
import { loadTable } from '../src/core/intake/load-table.ts';
import type { ToolResult } from '../src/core/model/tool-result.ts';
import { resetOptions, resolveColumnOptions } from '../src/core/shell/column-options.ts';

/** The result of cleaning `csv` with the default options and the columns the app would guess. */
export function expectedResult(csv: string, fileName = 'sample-list.csv'): ToolResult {
  const tables = { list: loadTable(new TextEncoder().encode(csv), fileName) };
  const options = resolveColumnOptions(quillmereSpec, tables, resetOptions(quillmereSpec));
  return quillmereSpec.analyze(tables, options);
}
