// A worker thread of the streamed road: judges the stretches of a file it is handed, one at a time.
import { parentPort } from 'node:worker_threads';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { type ChunkJob, judgeChunk, resultBuffers } from './judge-chunk.ts';

/** A worker's answer to a job: the result, or the failure that ended it. */
export type JobAnswer =
  | { readonly id: number; readonly result: ReturnType<typeof judgeChunk> }
  | { readonly id: number; readonly failure: { readonly isRefusal: boolean; readonly message: string } };

const port = parentPort!;
port.on('message', (job: ChunkJob) => {
  let answer: JobAnswer;
  try {
    const result = judgeChunk(job);
    answer = { id: job.id, result };
    port.postMessage(answer, resultBuffers(result));
    return;
  } catch (error) {
    const message = error instanceof Error ? error.message || error.name : String(error);
    answer = { id: job.id, failure: { isRefusal: error instanceof TableLoadError, message } };
  }
  port.postMessage(answer);
});
