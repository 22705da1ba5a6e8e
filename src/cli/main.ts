// The command-line tool: the same loading and cleaning as the app, in-process, on one file.
import { writeSync } from 'node:fs';
import { runCommand } from './run-command.ts';
import { CLOSED_PIPE_CODE, faultLine, removeTemporaries, stopOnSignals } from './stop-signals.ts';

/** Written at once: the process may end right after. */
function writeError(text: string): void {
  try {
    writeSync(2, text);
  } catch {
    // Standard error is gone too; the exit code still tells.
  }
}

function endOnFault(error: unknown): never {
  removeTemporaries();
  writeError(`${faultLine(error)}\n`);
  process.exit(1);
}

process.on('uncaughtException', endOnFault);
process.on('unhandledRejection', endOnFault);
// On a terminal the stop line first clears any progress line it would land behind.
stopOnSignals((line) => writeError(process.stderr.isTTY ? `\r\u001b[K${line}` : line));

// Standard output is touched only when the printout goes there, so that an output written to it
// (`--out -`) keeps the descriptor as the shell gave it.
let isStdoutWatched = false;
function writeOut(text: string): void {
  if (!isStdoutWatched) {
    isStdoutWatched = true;
    // A reader that closed the pipe early (`| head`) is no failure of ours: the run ends quietly.
    process.stdout.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') endOnFault(error);
      removeTemporaries();
      process.exit(CLOSED_PIPE_CODE);
    });
  }
  process.stdout.write(text);
}

process.exitCode = await runCommand(process.argv.slice(2), {
  stdout: writeOut,
  stderr: (text) => process.stderr.write(text),
  progress: process.stderr,
});
