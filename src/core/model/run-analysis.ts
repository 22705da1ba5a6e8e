import type { LoadedTables } from './loaded-table.ts';
import type { ProgressCallback } from './progress.ts';
import type { Analysis } from './row-sources.ts';
import type { OptionValues, ToolSpec } from './tool-spec.ts';

/** Runs the tool's analysis, with the sources of its rows where the tool records them. */
export function runAnalysis(
  spec: ToolSpec,
  tables: LoadedTables,
  options: OptionValues,
  onProgress?: ProgressCallback,
): Analysis {
  if (spec.analyzeWithSources !== undefined) return spec.analyzeWithSources(tables, options, onProgress);
  return { result: spec.analyze(tables, options, onProgress), sources: [] };
}
