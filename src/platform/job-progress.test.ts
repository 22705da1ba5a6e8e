/*
 * Checks which progress counts get through the reporter's throttle, and when, without any real
 * waiting. Each table row is a list of timed counts, which `posted` replays against a clock it
 * sets by hand, and the posts that come out are compared with the expected pairs.
 */
import { describe, expect, it } from 'vitest';
import { PROGRESS_AFTER_MS, PROGRESS_EVERY_MS, progressReporter } from './job-progress.ts';

/** Reports given as [time, done, total]; what was posted, as [time, percent]. */
function posted(reports: readonly (readonly [at: number, done: number, total: number])[]): number[][] {
  // The reporter reads the clock once when it is created, so starting at 0 makes every `at` the
  // milliseconds since the job began.
  let time = 0;
  const posts: number[][] = [];
  const report = progressReporter(
    (percent) => posts.push([time, percent]),
    () => time,
  );
  for (const [at, done, total] of reports) {
    // The clock moves before the call because the reporter reads it while handling the count, and
    // a post records the same time.
    time = at;
    report(done, total);
  }
  return posts;
}

describe('a job progress reporter', () => {
  // Skipped counts leave no trace: 1.01 of 3 floors to 33 again, and 50 of 200 is 25 after 50, so
  // neither posts.
  it.each([
    [
      'says nothing for a short step',
      [
        [100, 50, 100],
        [PROGRESS_AFTER_MS - 1, 90, 100],
      ],
      [],
    ],
    [
      'posts once the step has run long enough',
      [
        [100, 10, 100],
        [PROGRESS_AFTER_MS, 20, 100],
      ],
      [[PROGRESS_AFTER_MS, 20]],
    ],
    [
      'posts at most once in each interval',
      [
        [600, 10, 100],
        [650, 20, 100],
        [600 + PROGRESS_EVERY_MS, 30, 100],
      ],
      [
        [600, 10],
        [700, 30],
      ],
    ],
    [
      'posts whole percentages, and each only once',
      [
        [600, 1, 3],
        [800, 1.01, 3],
        [900, 2, 3],
      ],
      [
        [600, 33],
        [900, 66],
      ],
    ],
    [
      'never goes back when the total grows',
      [
        [600, 50, 100],
        [800, 50, 200],
        [900, 140, 200],
      ],
      [
        [600, 50],
        [900, 70],
      ],
    ],
    [
      'stays below 100 even when a part was longer than declared',
      [
        [600, 100, 100],
        [800, 300, 100],
      ],
      [[600, 99]],
    ],
    [
      'ignores a step whose total is unknown',
      [
        [600, 10, 0],
        [800, 10, Number.NaN],
      ],
      [],
    ],
  ] as const)('%s', (_, reports, expected) => {
    // The whole list is compared, so an extra post fails a row just as a missing one does.
    expect(posted(reports)).toEqual(expected);
  });
});
