// The outputs of a clean run: checked and opened before the input is read, and the streamed
// road's tables written into them row by row.
import type { TableSource } from '../core/model/row-sources.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import { allColumnsLayout, allColumnsLine } from '../core/results/all-columns-export.ts';
import { csvLine } from '../core/results/csv-export.ts';
import type { Command } from './cli-args.ts';
import { OutputFile } from './output-file.ts';
import { inputIdentity, planOutputs } from './output-plan.ts';
import type { TableOutput } from './streamed-tables.ts';

const LINE_END = '\r\n';

/** The outputs of a clean run, opened before its input is read. */
export interface Outputs {
  readonly out: OutputFile | undefined;
  readonly removed: OutputFile | undefined;
  readonly report: OutputFile | undefined;
  readonly all: readonly OutputFile[];
}

/**
 * Checks every output against the input and the others and opens them all, so a path that
 * cannot be written ends the run before any byte is, and no earlier file is touched.
 */
export async function openOutputs(command: Extract<Command, { command: 'clean' }>): Promise<Outputs> {
  const given: [string, string | undefined][] = [
    ['out', command.out],
    ['removed-out', command.removedOut],
    ['report', command.report],
  ];
  const named = given.filter((entry): entry is [string, string] => entry[1] !== undefined);
  const source = command.source;
  const input =
    source.kind === 'sample' ? undefined : inputIdentity(source.kind === 'file' ? source.path : undefined);
  const plans = planOutputs(named, input);
  const files: OutputFile[] = [];
  try {
    for (const plan of plans) files.push(await OutputFile.open(plan));
  } catch (error) {
    for (const file of files) file.discard();
    throw error;
  }
  const fileOf = (option: string) => files[named.findIndex(([given]) => given === option)];
  return { out: fileOf('out'), removed: fileOf('removed-out'), report: fileOf('report'), all: files };
}

/** A table written row by row as the app's "Export CSV" writes it, or in the loaded file's own columns. */
export function tableOutput(
  file: OutputFile,
  columns: readonly string[],
  table: LoadedTable | undefined,
  source: Pick<TableSource, 'replacedCells' | 'addedColumns'>,
): TableOutput {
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
