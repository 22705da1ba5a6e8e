/** Least time between two redraws: at most ten a second. */
export const REDRAW_MILLISECONDS = 100;
const BYTES_PER_MB = 1048576;
const CLEAR_LINE = '\r\u001b[K';

/** Where the line is drawn: a terminal's standard error, or anything shaped like it in tests. */
export interface ProgressTarget {
  readonly isTTY?: boolean;
  readonly columns?: number;
  write(text: string): unknown;
}

function megabytes(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(1);
}

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '…';
  const whole = Math.ceil(seconds);
  return whole < 60 ? `${whole} s` : `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/**
 * One line on a terminal telling how far the read of a big file has come: bytes of total, rows,
 * rows per second and the time left. Drawn only when the target is a terminal, so pipes, files
 * and tests see nothing, and cleared when the work ends.
 */
export class ProgressLine {
  readonly #target: ProgressTarget;
  readonly #totalBytes: number;
  readonly #now: () => number;
  readonly #isShown: boolean;
  readonly #started: number;
  #lastDrawn = -Infinity;
  #hasDrawn = false;

  constructor(target: ProgressTarget, totalBytes: number, now: () => number = () => performance.now()) {
    this.#target = target;
    this.#totalBytes = totalBytes;
    this.#now = now;
    this.#isShown = target.isTTY === true;
    this.#started = now();
  }

  update(bytesRead: number, rows: number): void {
    if (!this.#isShown) return;
    const now = this.#now();
    if (now - this.#lastDrawn < REDRAW_MILLISECONDS) return;
    this.#lastDrawn = now;
    const seconds = (now - this.#started) / 1000;
    const rowsPerSecond = seconds > 0 ? Math.round(rows / seconds) : 0;
    const bytesPerSecond = seconds > 0 ? bytesRead / seconds : 0;
    const left = bytesPerSecond > 0 ? (this.#totalBytes - bytesRead) / bytesPerSecond : Infinity;
    let line =
      `${megabytes(bytesRead)} of ${megabytes(this.#totalBytes)} MB · ${rows} rows · ` +
      `${rowsPerSecond} rows/s · ${duration(left)} left`;
    // A line wider than the terminal would wrap, and the next redraw could not go back over it.
    const columns = this.#target.columns;
    if (columns !== undefined && columns > 1 && line.length >= columns) line = line.slice(0, columns - 1);
    this.#target.write(`${CLEAR_LINE}${line}`);
    this.#hasDrawn = true;
  }

  /** Removes the line, leaving the terminal as it was. */
  clear(): void {
    if (this.#hasDrawn) this.#target.write(CLEAR_LINE);
    this.#hasDrawn = false;
  }
}
