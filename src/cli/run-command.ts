// The command-line tool: the same loading and cleaning as the app, in-process, on one file.
import { isExtended } from '../app/extended-checks.ts';
import { prepareChecks } from '../app/load-extended-checks.ts';
import { quillmereSpec } from '../app/quillmere-spec.ts';
import { CLEAN_COLUMNS, cleanRowSource, REMOVED_COLUMNS, REMOVED_ROW_SOURCE } from '../app/cleaning-run.ts';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { TableSizeError } from '../core/model/table-size-error.ts';
import { analysisFailedLine, unreadableFileLine } from '../core/model/error-lines.ts';
import { CHOSEN_FILE_MAX_BYTES, loadTable } from '../core/intake/load-table.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import { runAnalysis } from '../core/model/run-analysis.ts';
import type { TableSource } from '../core/model/row-sources.ts';
import type { ResultTable, ToolResult } from '../core/model/tool-result.ts';
import { allColumnsLayout, allColumnsLine, buildAllColumnsCsv } from '../core/results/all-columns-export.ts';
import { buildCsv, csvLine } from '../core/results/csv-export.ts';
import { buildReportHtml } from '../core/results/report-html.ts';
import { resetOptions, resolveColumnOptions } from '../core/intake/column-options.ts';
import { readSettings } from '../settings.ts';
import { parseArgs, USAGE, UsageError, type Command, type Source } from './cli-args.ts';
import { cleanStreamed } from './clean-streamed.ts';
import { chooseRoad } from './input-road.ts';
import { OutputFile } from './output-file.ts';
import { PIECE_BYTES } from './piece-source.ts';
import type { ProgressTarget } from './progress-line.ts';
import { FileReadError, readInputFile } from './read-input-file.ts';
import { resultJson, resultText, tableJson, tableText } from './result-output.ts';
import type { StreamedOutputs, TableOutput } from './streamed-tables.ts';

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

const LINE_END = '\r\n';

function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop()!;
}

function loadSource(source: Source): LoadedTable {
  if (source.kind === 'sample') {
    const input = quillmereSpec.inputs[0]!;
    return loadTable(new TextEncoder().encode(input.sample), `sample-${input.id}.csv`);
  }
  const bytes = readInputFile(source.path, CHOSEN_FILE_MAX_BYTES);
  try {
    return loadTable(bytes, fileNameOf(source.path), CHOSEN_FILE_MAX_BYTES);
  } catch (error) {
    if (error instanceof TableLoadError) throw error;
    // A fault in a reader rather than a refusal: worded as the app words it.
    throw new FileReadError(unreadableFileLine(error));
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
  /** The files written, still to be put at their paths. */
  readonly written: readonly OutputFile[];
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

function textFile(path: string, text: string): OutputFile {
  const file = new OutputFile(path);
  try {
    file.write(text);
  } catch (error) {
    file.discard();
    throw error;
  }
  return file;
}

function cleanInMemory(command: CleanCommand): CleanedList {
  const table = loadSource(command.source);
  const options = cleaningOptions(table, command);
  const { result, sources } = runAnalysis(quillmereSpec, { list: table }, options);
  const written: OutputFile[] = [];
  try {
    if (command.out !== undefined) {
      written.push(textFile(command.out, tableCsv(command, table, result.tables[0]!, sources[0])));
    }
    if (command.removedOut !== undefined) {
      written.push(textFile(command.removedOut, tableCsv(command, table, result.tables[1]!, sources[1])));
    }
  } catch (error) {
    for (const file of written) file.discard();
    throw error;
  }
  return { table, options, result, rowTotals: undefined, written };
}

/** A table written row by row as the app's "Export CSV" writes it, or in the loaded file's own columns. */
function tableOutput(
  path: string,
  columns: readonly string[],
  table: LoadedTable | undefined,
  source: Pick<TableSource, 'replacedCells' | 'addedColumns'>,
): TableOutput {
  const file = new OutputFile(path);
  if (table === undefined) {
    file.write(csvLine(columns) + LINE_END);
    return {
      file,
      line: (_row, resultRow) => csvLine(resultRow) + LINE_END,
      shape: { resultColumns: columns },
    };
  }
  const layout = allColumnsLayout(table.headers, table.columnKeys, columns, source);
  file.write(layout.header);
  return {
    file,
    line: (row, resultRow) => allColumnsLine(layout, row.cells, resultRow),
    shape: { resultColumns: columns, own: { headers: table.headers, columnKeys: table.columnKeys, source } },
  };
}

async function cleanStreamedList(command: CleanCommand, path: string, io: CommandIo): Promise<CleanedList> {
  const outputsFor = (table: LoadedTable, options: OptionValues): StreamedOutputs => {
    const own = command.allColumns ? table : undefined;
    const clean =
      command.out === undefined
        ? undefined
        : tableOutput(command.out, CLEAN_COLUMNS, own, cleanRowSource(String(options.email)));
    try {
      const removed =
        command.removedOut === undefined
          ? undefined
          : tableOutput(command.removedOut, REMOVED_COLUMNS, own, REMOVED_ROW_SOURCE);
      return { ...(clean !== undefined && { clean }), ...(removed !== undefined && { removed }) };
    } catch (error) {
      clean?.file.discard();
      throw error;
    }
  };
  const run = await cleanStreamed(path, {
    isEmailGiven: command.email !== undefined,
    optionsFor: (table) => cleaningOptions(table, command),
    outputsFor,
    progress: io.progress,
    pieceBytes: io.pieceBytes ?? PIECE_BYTES,
  });
  const result: ToolResult = { ...run.outcome, tables: run.tables.keptTables() };
  return {
    table: run.table,
    options: run.options,
    result,
    rowTotals: run.tables.rowTotals(),
    written: run.tables.files(),
  };
}

async function cleanList(command: CleanCommand, io: CommandIo): Promise<CleanedList> {
  const source = command.source;
  if (source.kind === 'file') {
    if (chooseRoad(source.path, command.stream) === 'stream')
      return cleanStreamedList(command, source.path, io);
    try {
      return cleanInMemory(command);
    } catch (error) {
      // Within the app's byte limit but beyond the rows or cells a table in memory may hold.
      if (error instanceof TableSizeError) return cleanStreamedList(command, source.path, io);
      throw error;
    }
  }
  return cleanInMemory(command);
}

async function clean(command: CleanCommand, io: CommandIo): Promise<void> {
  // The only option that needs data beyond the code: known before the file is read.
  await prepareChecks(command.checks === undefined ? {} : { checks: command.checks });
  const cleaned = await cleanList(command, io);
  const { table, options, result, rowTotals } = cleaned;
  const written = [...cleaned.written];
  try {
    if (command.report !== undefined) {
      const site = readSettings(process.env).publisherSite;
      written.push(
        textFile(command.report, buildReportHtml(result, quillmereSpec.title, site, new Date(), rowTotals)),
      );
    }
    // Each file is put at its path only once every one of them is complete.
    while (written.length > 0) {
      written[0]!.commit();
      written.shift();
    }
  } catch (error) {
    for (const file of written) file.discard();
    throw error;
  }
  if (command.json) {
    io.stdout(`${resultJson(result, rowTotals, isExtended(options))}\n`);
    return;
  }
  const total = (index: number) => rowTotals?.[index] ?? result.tables[index]!.rows.length;
  const lines = [resultText(table, options, result), ''];
  lines.push(
    command.out === undefined
      ? 'Add --out FILE.csv to save the clean list, or --json for every table.'
      : `${result.tables[0]!.title} (${total(0)} rows) written to ${command.out}.`,
  );
  if (command.removedOut !== undefined) {
    lines.push(`${result.tables[1]!.title} (${total(1)} rows) written to ${command.removedOut}.`);
  }
  if (command.report !== undefined) lines.push(`Report written to ${command.report}.`);
  io.stdout(`${lines.join('\n')}\n`);
}

/** Runs one command line and gives the exit code. */
export async function runCommand(args: readonly string[], io: CommandIo): Promise<number> {
  try {
    const command = parseArgs(args);
    if (command.command === 'help') {
      io.stdout(`${USAGE}\n`);
    } else if (command.command === 'load') {
      const table = loadSource(command.source);
      io.stdout(`${command.json ? tableJson(table) : tableText(table)}\n`);
    } else {
      await clean(command, io);
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`quillmere: ${error.message}\n${USAGE}\n`);
      return 2;
    }
    if (
      error instanceof TableLoadError ||
      error instanceof MissingInputError ||
      error instanceof FileReadError
    ) {
      io.stderr(`${error.message}\n`);
      return 1;
    }
    // A fault of ours: still one line for the person, as the app shows it.
    io.stderr(`${analysisFailedLine(error)}\n`);
    return 1;
  }
}
