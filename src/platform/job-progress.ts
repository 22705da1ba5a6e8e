import type { ProgressCallback } from '../core/model/progress.ts';

/** A job's progress as the interface thread is told it: a whole percentage, below 100. */
export type JobProgress = (percent: number) => void;

/** A step shorter than this keeps the indeterminate bar: a determinate one would only flash. */
export const PROGRESS_AFTER_MS = 500;
/** At most ten reports a second. */
export const PROGRESS_EVERY_MS = 100;
// The step ends with the reply, not with the last unit counted: what follows (building the table,
// holding the result) still takes time, so the bar never claims to be done before it is.
const HIGHEST_PERCENT = 99;

/**
 * The progress callback a job's readers are handed, turning their counts into `post` calls:
 * none before the job has run `PROGRESS_AFTER_MS`, then at most one per `PROGRESS_EVERY_MS`, each
 * a whole percentage higher than the one before and never 100. A total that grows (a later sheet)
 * or a second pass (a file read again in another encoding) never sends the bar back.
 */
export function progressReporter(
  post: JobProgress,
  now: () => number = () => performance.now(),
): ProgressCallback {
  const started = now();
  let posted = -1;
  let postedAt = -Infinity;
  return (done, total) => {
    if (!(total > 0)) return;
    const percent = Math.min(HIGHEST_PERCENT, Math.floor((done * 100) / total));
    if (percent <= posted) return;
    const at = now();
    if (at - started < PROGRESS_AFTER_MS || at - postedAt < PROGRESS_EVERY_MS) return;
    posted = percent;
    postedAt = at;
    post(percent);
  };
}
