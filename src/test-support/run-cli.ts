import { runCommand } from '../cli/run-command.ts';

/** The command run in this process, its standard output and error gathered into one text. */
export async function runCli(args: readonly string[]): Promise<{ code: number; stdout: string }> {
  const stdout: string[] = [];
  const code = await runCommand(args, {
    stdout: (text) => stdout.push(text),
    stderr: (text) => stdout.push(text),
    progress: { isTTY: false, write: () => true },
  });
  return { code, stdout: stdout.join('') };
}
