/*
 * Drives the progress line with a fake clock and a recording target, so timing and drawn text can
 * be checked exactly without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ProgressLine, REDRAW_MILLISECONDS } from './progress-line.ts';

function target(isTTY: boolean, columns?: number) {
  const written: string[] = [];
  return { isTTY, columns, written, write: (text: string) => written.push(text) };
}

describe('ProgressLine', () => {
  it('redraws a terminal at most ten times a second and clears the line at the end', () => {
    const terminal = target(true);
    let now = 0;
    const progress = new ProgressLine(terminal, 10 * 1048576, () => now);
    for (let step = 1; step <= 40; step++) {
      now = step * 25;
      progress.update(step * 262144, step * 1000);
    }
    // One second in steps of 25 ms: a draw at the first step and at every fourth after it.
    expect(terminal.written).toHaveLength(1000 / REDRAW_MILLISECONDS);
    // The second draw is at step 5, 125 ms in: 1.25 MB shows as 1.3, 5000 rows make 40000 a
    // second, and the remaining 8.75 MB at 10 MB/s take 0.875 s, rounded up to 1.
    expect(terminal.written[1]).toBe('\r\u001b[K1.3 of 10.0 MB · 5000 rows · 40000 rows/s · 1 s left');
    progress.clear();
    expect(terminal.written.at(-1)).toBe('\r\u001b[K');
  });

  it('fits the line into the terminal and says nothing where there is no terminal', () => {
    const narrow = target(true, 20);
    const pipe = target(false);
    for (const stream of [narrow, pipe]) {
      const progress = new ProgressLine(stream, 1048576, () => 1000);
      progress.update(1000, 10);
      progress.clear();
    }
    // The text is cut to 19 characters, one less than the 20 columns, so the terminal does not
    // wrap it.
    expect(narrow.written[0]).toBe('\r\u001b[K0.0 of 1.0 MB · 10 ');
    expect(pipe.written).toEqual([]);
  });
});
