import { loadTable } from '../core/intake/load-table.ts';
import { runAnalysis } from '../core/model/run-analysis.ts';
import type { JobRequest } from '../platform/platform.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/** Does one background job of the app: load a chosen file, or run the cleaning analysis. */
export function performJob(request: JobRequest): unknown {
  switch (request.task) {
    case 'loadTable':
      return loadTable(request.input.bytes, request.input.fileName, request.input.maxBytes);
    case 'analyze':
      return runAnalysis(quillmereSpec, request.input.tables, request.input.options);
  }
}
