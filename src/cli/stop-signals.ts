// A run stopped by a signal leaves nothing behind: its temporary files are removed and no output
// replaced, unless the outputs were already being put in place, which is then let finish.
import { rmSync } from 'node:fs';
import { errorText } from '../core/model/error-lines.ts';

/** The stopping signals and the exit codes a shell gives them. */
const STOP_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
/** The exit code of a writer whose reader closed the pipe, as a shell gives it. */
export const CLOSED_PIPE_CODE = 141;
export const STOPPED_LINE = 'Stopped; no file was replaced.';
export const STOPPED_AFTER_LINE = 'Stopped; every file was already written.';

/** Files and folders of this run that must not outlive it. */
const temporaries = new Set<string>();
let isPlacing = false;

export function keepTemporary(path: string): void {
  temporaries.add(path);
}

export function forgetTemporary(path: string): void {
  temporaries.delete(path);
}

/** Removes every temporary file and folder still there. */
export function removeTemporaries(): void {
  for (const path of temporaries) {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch {
      // Nothing more can be done for it on the way out.
    }
  }
  temporaries.clear();
}

/**
 * Called once every output is complete, just before they are put in place: a signal that came
 * before is handled first, and one that comes after waits until they all are.
 */
export async function startPlacing(): Promise<void> {
  // One turn of the event loop, where a signal already received is handled.
  await new Promise((done) => setImmediate(done));
  isPlacing = true;
}

/** Ends the process on SIGINT, SIGTERM and SIGHUP, with `write` for its last line. */
export function stopOnSignals(write: (line: string) => void): void {
  for (const [signal, code] of Object.entries(STOP_CODES)) {
    process.on(signal, () => {
      // The renames run on this thread without a break, so a signal is only seen after them all.
      if (!isPlacing) removeTemporaries();
      write(`${isPlacing ? STOPPED_AFTER_LINE : STOPPED_LINE}\n`);
      process.exit(code);
    });
  }
}

/** The one line an unexpected failure reaches the user as. */
export function faultLine(error: unknown): string {
  return `quillmere: something went wrong: ${errorText(error)}`;
}
