// The command-line tool: the same loading and cleaning as the app, in-process, on one file.
import { writeFileSync } from 'node:fs';
import { quillmereSpec } from '../app/quillmere-spec.ts';
import { TableLoadError } from '../core/intake/table-load-error.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../core/intake/load-table.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import { runAnalysis } from '../core/model/run-analysis.ts';
import type { TableSource } from '../core/model/row-sources.ts';
import type { ResultTable } from '../core/model/tool-result.ts';
import { buildAllColumnsCsv } from '../core/results/all-columns-export.ts';
import { buildCsv } from '../core/results/csv-export.ts';
import { buildReportHtml } from '../core/results/report-html.ts';
import { resetOptions, resolveColumnOptions } from '../core/shell/column-options.ts';
import { readSettings } from '../settings.ts';
import { parseArgs, USAGE, UsageError, type Command, type Source } from './cli-args.ts';
import { FileReadError, readInputFile } from './read-input-file.ts';
import { resultJson, resultText, tableJson, tableText } from './result-output.ts';

type CleanCommand = Extract<Command, { command: 'clean' }>;

function loadSource(source: Source): LoadedTable {
  if (source.kind === 'sample') {
    const input = quillmereSpec.inputs[0]!;
    return loadTable(new TextEncoder().encode(input.sample), `sample-${input.id}.csv`);
  }
  const bytes = readInputFile(source.path, CHOSEN_FILE_MAX_BYTES);
  try {
    return loadTable(bytes, source.path.split(/[\\/]/).pop()!, CHOSEN_FILE_MAX_BYTES);
  } catch (error) {
    if (error instanceof TableLoadError) throw error;
    // A fault in a reader rather than a refusal: worded as the app words it.
    throw new FileReadError(
      `Could not read this file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A column named on the command line, by its key or by its header exactly as written. */
function columnKey(table: LoadedTable, option: string, given: string): string {
  if (given === '' || table.columnKeys.includes(given)) return given;
  const index = table.headers.indexOf(given);
  if (index >= 0) return table.columnKeys[index]!;
  throw new UsageError(
    `--${option}: ${table.fileName} has no column "${given}". Its keys: ${table.columnKeys.join(', ')}.`,
  );
}

function cleaningOptions(table: LoadedTable, command: CleanCommand): OptionValues {
  // Columns not given are guessed exactly as the app guesses them after a load.
  const guessed = resolveColumnOptions(quillmereSpec, { list: table }, resetOptions(quillmereSpec));
  return {
    ...guessed,
    ...(command.email !== undefined && { email: columnKey(table, 'email', command.email) }),
    ...(command.name !== undefined && { name: columnKey(table, 'name', command.name) }),
    ...(command.typos !== undefined && { typos: command.typos }),
    ...(command.roles !== undefined && { roles: command.roles }),
  };
}

function writeOutput(path: string, text: string): void {
  try {
    writeFileSync(path, text, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new FileReadError(`Could not write ${path}: ${code}.`);
  }
}

/** A result table as the app's "Export CSV" writes it, or in the loaded file's own columns. */
function tableCsv(
  command: CleanCommand,
  table: LoadedTable,
  resultTable: ResultTable,
  source: TableSource | undefined,
): string {
  return command.allColumns && source !== undefined
    ? buildAllColumnsCsv(table, resultTable, source)
    : buildCsv(resultTable);
}

function clean(command: CleanCommand): void {
  const table = loadSource(command.source);
  const options = cleaningOptions(table, command);
  const { result, sources } = runAnalysis(quillmereSpec, { list: table }, options);
  const cleanList = result.tables[0]!;
  const removed = result.tables[1]!;
  if (command.out !== undefined) writeOutput(command.out, tableCsv(command, table, cleanList, sources[0]));
  if (command.removedOut !== undefined) {
    writeOutput(command.removedOut, tableCsv(command, table, removed, sources[1]));
  }
  if (command.report !== undefined) {
    const site = readSettings(process.env).publisherSite;
    writeOutput(command.report, buildReportHtml(result, quillmereSpec.title, site));
  }
  if (command.json) {
    process.stdout.write(`${resultJson(result)}\n`);
    return;
  }
  const lines = [resultText(table, options, result), ''];
  lines.push(
    command.out === undefined
      ? 'Add --out FILE.csv to save the clean list, or --json for every table.'
      : `${cleanList.title} (${cleanList.rows.length} rows) written to ${command.out}.`,
  );
  if (command.removedOut !== undefined) {
    lines.push(`${removed.title} (${removed.rows.length} rows) written to ${command.removedOut}.`);
  }
  if (command.report !== undefined) lines.push(`Report written to ${command.report}.`);
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** Runs one command line and gives the exit code. */
function run(args: readonly string[]): number {
  try {
    const command = parseArgs(args);
    if (command.command === 'help') {
      process.stdout.write(`${USAGE}\n`);
    } else if (command.command === 'load') {
      const table = loadSource(command.source);
      process.stdout.write(`${command.json ? tableJson(table) : tableText(table)}\n`);
    } else {
      clean(command);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`quillmere: ${error.message}\n${USAGE}\n`);
      return 2;
    }
    if (
      error instanceof TableLoadError ||
      error instanceof MissingInputError ||
      error instanceof FileReadError
    ) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    // A fault of ours: still one line for the person, as the app shows it.
    process.stderr.write(
      `Could not analyze these files: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    return 1;
  }
}

// A reader that closes the pipe early (`| head`) is no failure of ours.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});
process.exitCode = run(process.argv.slice(2));
