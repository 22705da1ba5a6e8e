// The command-line tool: the same loading and cleaning as the app, in-process, on one file.
import { isExtended } from '../app/extended-checks.ts';
import { prepareChecks } from '../app/load-extended-checks.ts';
import { quillmereSpec } from '../app/quillmere-spec.ts';
import { CLEAN_COLUMNS, cleanRowSource, REMOVED_COLUMNS, REMOVED_ROW_SOURCE } from '../app/cleaning-run.ts';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { TableSizeError } from '../core/model/table-size-error.ts';
import { unreadableFileLine } from '../core/model/error-lines.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../core/intake/load-table.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import { inputLoadOptions, type OptionValues } from '../core/model/tool-spec.ts';
import { runAnalysis } from '../core/model/run-analysis.ts';
import type { TableSource } from '../core/model/row-sources.ts';
import type { ResultTable, ToolResult } from '../core/model/tool-result.ts';
import { buildAllColumnsCsv } from '../core/results/all-columns-export.ts';
import { buildCsv } from '../core/results/csv-export.ts';
import { buildReportHtml } from '../core/results/report-html.ts';
import { resetOptions, resolveColumnOptions } from '../core/intake/column-options.ts';
import { readSettings } from '../settings.ts';
import { isStandardOutput, parseArgs, USAGE, UsageError, type Command, type Source } from './cli-args.ts';
import { cleanStreamed } from './clean-streamed.ts';
import { chooseRoad } from './input-road.ts';
import { ClosedPipeError } from './output-file.ts';
import { openOutputs, type Outputs, tableOutput } from './run-outputs.ts';
import { PIECE_BYTES } from './piece-source.ts';
import type { ProgressTarget } from './progress-line.ts';
import { FileReadError, type InputBytes, readInputFile } from './read-input-file.ts';
import { resultJson, resultText, tableText, writeTableJson } from './result-output.ts';
import {
  readStandardInput,
  readStandardInputBytes,
  type Spool,
  spoolBytes,
  STANDARD_INPUT_NAME,
} from './standard-input.ts';
import { CLOSED_PIPE_CODE, faultLine, startPlacing } from './stop-signals.ts';
import type { StreamedOutputs } from './streamed-tables.ts';

type CleanCommand = Extract<Command, { command: 'clean' }>;

/** Where a command's output goes: the process's own streams, or a test's. */
export interface CommandIo {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  /** Where a streamed run draws its progress line, when it is a terminal. */
  readonly progress: ProgressTarget;
  /** Bytes a streamed run reads at a time. */
  readonly pieceBytes?: number;
}

/** As the app loads a list: looking for the sheet, and the header, with the addresses. */
const LIST_LOAD_OPTIONS = inputLoadOptions(quillmereSpec, quillmereSpec.inputs[0]!.id);

function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop()!;
}

/** A table from bytes read whole, refused or read as the app reads it. */
function tableOf(bytes: Uint8Array, fileName: string): LoadedTable {
  try {
    return loadTable(bytes, fileName, CHOSEN_FILE_MAX_BYTES, LIST_LOAD_OPTIONS);
  } catch (error) {
    if (error instanceof TableLoadError) throw error;
    // A fault in a reader rather than a refusal: worded as the app words it.
    throw new FileReadError(unreadableFileLine(error));
  }
}

function sampleTable(): LoadedTable {
  const input = quillmereSpec.inputs[0]!;
  return loadTable(new TextEncoder().encode(input.sample), `sample-${input.id}.csv`);
}

/** The table of a source read whole, as `load` reads it. */
async function loadSource(source: Source): Promise<LoadedTable> {
  if (source.kind === 'sample') return sampleTable();
  if (source.kind === 'stdin') {
    return tableOf(await readStandardInputBytes(CHOSEN_FILE_MAX_BYTES), STANDARD_INPUT_NAME);
  }
  return tableOf((await readInputFile(source.path, CHOSEN_FILE_MAX_BYTES)).bytes, fileNameOf(source.path));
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
    ...(command.checks !== undefined && { checks: command.checks }),
  };
}

/** What a clean run ends with, on either road, before the report and the printout. */
interface CleanedList {
  readonly table: LoadedTable;
  readonly options: OptionValues;
  /** The result; a streamed run's tables hold only their first rows. */
  readonly result: ToolResult;
  /** Each table's full row count, for a streamed run. */
  readonly rowTotals: readonly number[] | undefined;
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

function cleanInMemory(command: CleanCommand, table: LoadedTable, outputs: Outputs): CleanedList {
  const options = cleaningOptions(table, command);
  const { result, sources } = runAnalysis(quillmereSpec, { list: table }, options);
  outputs.out?.write(tableCsv(command, table, result.tables[0]!, sources[0]));
  outputs.removed?.write(tableCsv(command, table, result.tables[1]!, sources[1]));
  return { table, options, result, rowTotals: undefined };
}

async function cleanStreamedList(
  command: CleanCommand,
  path: string,
  outputs: Outputs,
  io: CommandIo,
): Promise<CleanedList> {
  const outputsFor = (table: LoadedTable, options: OptionValues): StreamedOutputs => {
    const own = command.allColumns ? table : undefined;
    const { out, removed } = outputs;
    return {
      ...(out !== undefined && {
        clean: tableOutput(out, CLEAN_COLUMNS, own, cleanRowSource(String(options.email))),
      }),
      ...(removed !== undefined && {
        removed: tableOutput(removed, REMOVED_COLUMNS, own, REMOVED_ROW_SOURCE),
      }),
    };
  };
  const run = await cleanStreamed(path, {
    isEmailGiven: command.email !== undefined,
    optionsFor: (table) => cleaningOptions(table, command),
    outputsFor,
    progress: io.progress,
    pieceBytes: io.pieceBytes ?? PIECE_BYTES,
  });
  const result: ToolResult = { ...run.outcome, tables: run.tables.keptTables() };
  return { table: run.table, options: run.options, result, rowTotals: run.tables.rowTotals() };
}

/** Cleans the list on the road its source takes; standard input is kept in a spool only while needed. */
async function cleanList(command: CleanCommand, outputs: Outputs, io: CommandIo): Promise<CleanedList> {
  const source = command.source;
  if (source.kind === 'sample') return cleanInMemory(command, sampleTable(), outputs);
  let spool: Spool | undefined;
  try {
    let input: InputBytes;
    let fileName: string;
    if (source.kind === 'stdin') {
      const read = await readStandardInput(CHOSEN_FILE_MAX_BYTES, command.stream);
      fileName = STANDARD_INPUT_NAME;
      if ('spool' in read) {
        spool = read.spool;
        if (chooseRoad(spool.path, true) === 'stream') {
          return await cleanStreamedList(command, spool.path, outputs, io);
        }
        input = await readInputFile(spool.path, CHOSEN_FILE_MAX_BYTES);
      } else {
        input = { bytes: read.bytes, isFile: false };
      }
    } else {
      if (chooseRoad(source.path, command.stream) === 'stream') {
        return await cleanStreamedList(command, source.path, outputs, io);
      }
      input = await readInputFile(source.path, CHOSEN_FILE_MAX_BYTES);
      fileName = fileNameOf(source.path);
    }
    try {
      return cleanInMemory(command, tableOf(input.bytes, fileName), outputs);
    } catch (error) {
      // Within the app's byte limit but beyond the rows or cells a table in memory may hold.
      if (!(error instanceof TableSizeError)) throw error;
      // What cannot be read again (a pipe, a FIFO) is streamed from the bytes already read.
      if (source.kind === 'file' && input.isFile)
        return await cleanStreamedList(command, source.path, outputs, io);
      spool ??= spoolBytes(input.bytes);
      return await cleanStreamedList(command, spool.path, outputs, io);
    }
  } finally {
    spool?.remove();
  }
}

/** Where an output is said to be written. */
function outputName(name: string): string {
  return isStandardOutput(name) ? 'standard output' : name;
}

async function clean(command: CleanCommand, io: CommandIo): Promise<void> {
  // The only option that needs data beyond the code: known before the file is read.
  await prepareChecks(command.checks === undefined ? {} : { checks: command.checks });
  const outputs = await openOutputs(command);
  let cleaned: CleanedList;
  try {
    cleaned = await cleanList(command, outputs, io);
    if (outputs.report !== undefined) {
      const site = readSettings(process.env).publisherSite;
      const { result, rowTotals } = cleaned;
      outputs.report.write(buildReportHtml(result, quillmereSpec.title, site, new Date(), rowTotals));
    }
    await startPlacing();
    // Each file is put at its path only once every one of them is complete.
    const written = [...outputs.all];
    try {
      while (written.length > 0) {
        written[0]!.commit();
        written.shift();
      }
    } catch (error) {
      for (const file of written) file.discard();
      throw error;
    }
  } catch (error) {
    for (const file of outputs.all) file.discard();
    throw error;
  }
  const { table, options, result, rowTotals } = cleaned;
  if (command.json) {
    io.stdout(`${resultJson(result, rowTotals, isExtended(options))}\n`);
    return;
  }
  const total = (index: number) => rowTotals?.[index] ?? result.tables[index]!.rows.length;
  const lines = [resultText(table, options, result), ''];
  lines.push(
    command.out === undefined
      ? 'Add --out FILE.csv to save the clean list, or --json for every table.'
      : `${result.tables[0]!.title} (${total(0)} rows) written to ${outputName(command.out)}.`,
  );
  if (command.removedOut !== undefined) {
    lines.push(`${result.tables[1]!.title} (${total(1)} rows) written to ${outputName(command.removedOut)}.`);
  }
  if (command.report !== undefined) lines.push(`Report written to ${outputName(command.report)}.`);
  // With an output on standard output, the printout goes to standard error: a pipe gets the file alone.
  const isOutputOnStdout = [command.out, command.removedOut, command.report].some(isStandardOutput);
  (isOutputOnStdout ? io.stderr : io.stdout)(`${lines.join('\n')}\n`);
}

/** Runs one command line and gives the exit code. */
export async function runCommand(args: readonly string[], io: CommandIo): Promise<number> {
  try {
    const command = parseArgs(args);
    if (command.command === 'help') {
      io.stdout(`${USAGE}\n`);
    } else if (command.command === 'load') {
      const table = await loadSource(command.source);
      if (command.json) writeTableJson(table, io.stdout);
      else io.stdout(tableText(table));
      io.stdout('\n');
    } else {
      await clean(command, io);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`quillmere: ${error.message}\n${USAGE}\n`);
      return 2;
    }
    // A reader that closed the pipe asked for no more; a pipe's writer ends quietly.
    if (error instanceof ClosedPipeError) return CLOSED_PIPE_CODE;
    if (
      error instanceof TableLoadError ||
      error instanceof MissingInputError ||
      error instanceof FileReadError
    ) {
      io.stderr(`${error.message}\n`);
      return 1;
    }
    // A fault of ours: still one line for the person, never a stack.
    io.stderr(`${faultLine(error)}\n`);
    return 1;
  }
}
