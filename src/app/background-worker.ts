/* eslint-disable import-x/no-restricted-paths -- the worker entry wires the tool to the loader, as the web entry does */
// Entry of every background worker: one job in, its value or error out, then the worker ends.
import { replyFor } from '../core/shell/run-in-background.ts';
import { loadTable } from '../core/intake/load-table.ts';
import type { JobReply, JobRequest } from '../platform/platform.ts';
import { quillmereSpec } from './quillmere-spec.ts';

function perform(request: JobRequest): unknown {
  switch (request.task) {
    case 'loadTable':
      return loadTable(request.input.bytes, request.input.fileName, request.input.maxBytes);
    case 'analyze':
      return quillmereSpec.analyze(request.input.tables, request.input.options);
  }
}

// Typed by hand: the pure build has no worker library.
const scope = globalThis as unknown as {
  onmessage: ((event: { readonly data: JobRequest }) => void) | null;
  postMessage(reply: JobReply): void;
  close(): void;
};

scope.onmessage = (event) => {
  scope.postMessage(replyFor(() => perform(event.data)));
  scope.close();
};
