// The command line's road for delimited files of any size: read in pieces, cleaned row by row by
// the same cleaning run as the app's, and written out as the rows come.
import {
  type CleaningOutcome,
  type CleaningRun,
  cleanRows,
  finishCleaning,
  startCleaning,
} from '../app/cleaning-run.ts';
import { quillmereSpec } from '../app/quillmere-spec.ts';
import { TableBuilder } from '../core/intake/build-table.ts';
import type { TextEncoding } from '../core/intake/encoding-check.ts';
import { decideEncodingInParallel, isLegacyEncoding, legacyPieces, type Pieces } from './file-encoding.ts';
import type { Delimiter } from '../core/intake/detect-delimiter.ts';
import { guessColumn } from '../core/intake/guess-column.ts';
import { wantedCellsOf } from '../core/intake/load-table.ts';
import { RecordStream } from '../core/intake/record-stream.ts';
import { leftOutOf, TableStart } from '../core/intake/table-start.ts';
import { inputLoadOptions } from '../core/model/tool-spec.ts';
import type { LoadedTable, TableRow } from '../core/model/loaded-table.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import { cleanInParallel, type ParallelSettings } from './clean-parallel.ts';
import { sharedJudgePool } from './judge-pool.ts';
import { PieceSource } from './piece-source.ts';
import { ProgressLine, type ProgressTarget } from './progress-line.ts';
import { type StreamedOutputs, StreamedTables } from './streamed-tables.ts';

/**
 * Rows cleaned at a time. Rows cleaned soon after they are made die young, which costs the garbage
 * collector little; a piece's worth of rows would outlive a collection or two first.
 */
const CLEANING_BATCH_ROWS = 2048;
/** A short row of a contact list, to size the seen keys from the file's size. */
const BYTES_PER_ROW_GUESS = 100;

/** What a streamed run ends with: the table's shape, the options used and what the run found. */
export interface StreamedRun {
  readonly table: LoadedTable;
  readonly options: OptionValues;
  readonly outcome: CleaningOutcome;
  readonly tables: StreamedTables;
}

/** What a streamed run needs besides the file. */
export interface StreamedSettings {
  /** With the e-mail column given, the guess needs only the first rows. */
  readonly isEmailGiven: boolean;
  /** The options for the table (its shape, and rows that stand in for its cells in the guess). */
  readonly optionsFor: (table: LoadedTable) => OptionValues;
  /** Opens the files the rows are written to, their header lines written. */
  readonly outputsFor: (table: LoadedTable, options: OptionValues) => StreamedOutputs;
  readonly progress: ProgressTarget;
  readonly pieceBytes: number;
}

/**
 * Stands in for the rows of the whole file where the column guess reads cells: that guess counts,
 * per column, the rows whose cell it wants, so one shared row for each set of such columns, in
 * file order, gives the same answer at a few bytes a row. A record with no such cell counts
 * nowhere and is left out, but for the first, since a table without rows guesses nothing. The
 * cells are read from the records by position: no row is made for a record that only repeats a set.
 */
class GuessRows {
  readonly rows: TableRow[] = [];
  readonly #columnKeys: readonly string[];
  readonly #isWanted: ((cell: string) => boolean) | undefined;
  // Whether a record's missing cells are wanted: never for an address test, but asked once.
  readonly #isEmptyWanted: boolean;
  // Position of the column the names point to; -1 for none.
  readonly #namedPlace: number;
  readonly #patterns = new Map<string, TableRow>();
  readonly #wanted: number[] = [];
  #isSettled = false;

  constructor(
    columnKeys: readonly string[],
    isWanted: ((cell: string) => boolean) | undefined,
    namedColumn: string,
  ) {
    this.#columnKeys = columnKeys;
    this.#isWanted = isWanted;
    this.#isEmptyWanted = isWanted?.('') ?? false;
    this.#namedPlace = namedColumn === '' ? -1 : columnKeys.indexOf(namedColumn);
  }

  /**
   * Whether more rows can change no guess: the name guess needs a row, and the cell guess stands
   * once the column the names point to holds one wanted cell.
   */
  get isSettled(): boolean {
    return this.#isSettled;
  }

  /** Takes a data record that is not blank, its `count` trimmed fields as read. */
  add(fields: readonly string[], count: number): void {
    if (this.#isSettled) return;
    const isWanted = this.#isWanted;
    const width = Math.min(count, this.#columnKeys.length);
    if (isWanted === undefined) {
      this.rows.push(this.#rowOf(fields, width));
      this.#isSettled = true;
      return;
    }
    const wanted = this.#wanted;
    wanted.length = 0;
    for (let column = 0; column < width; column++) if (isWanted(fields[column]!)) wanted.push(column);
    if (this.#isEmptyWanted)
      for (let column = width; column < this.#columnKeys.length; column++) wanted.push(column);
    if (wanted.length === 0 && this.rows.length > 0) return;
    const pattern = wanted.join(',');
    let shared = this.#patterns.get(pattern);
    if (shared === undefined) {
      shared = this.#rowOf(fields, width);
      this.#patterns.set(pattern, shared);
    }
    this.rows.push(shared);
    if (this.#namedPlace >= 0 && wanted.includes(this.#namedPlace)) this.#isSettled = true;
  }

  // A copy: the fields are slices of a piece of the file, which they would keep alive.
  #rowOf(fields: readonly string[], width: number): TableRow {
    const cells: Record<string, string> = {};
    for (let column = 0; column < width; column++) cells[this.#columnKeys[column]!] = fields[column]!;
    return JSON.parse(JSON.stringify({ rowNumber: this.rows.length + 2, cells })) as TableRow;
  }
}

/** As the in-memory road loads the list: the header searched for, a report's footer left out. */
const WANTED = wantedCellsOf(inputLoadOptions(quillmereSpec, quillmereSpec.inputs[0]!.id));

/** The table's start, read as the guess of the columns needs it and only as far as the guess needs. */
interface GuessTable {
  readonly table: LoadedTable;
  readonly delimiter: Delimiter;
  /** Records left out above the header. */
  readonly above: number;
  /** Whether the header has the two fields or more that a report footer is looked for under. */
  readonly isHeaderWide: boolean;
}

/** A reader of the file's records that hands each to `start`, blank ones included. */
function recordsInto(start: TableStart, encoding: TextEncoding): RecordStream {
  return new RecordStream(
    encoding,
    (fields, count) => start.record(fields, count),
    undefined,
    () => start.blank(),
  );
}

function tableForGuess(
  source: Pieces,
  encoding: TextEncoding,
  fileName: string,
  isEmailGiven: boolean,
): GuessTable {
  const emailOption = quillmereSpec.options.find((option) => option.id === 'email');
  let builder: TableBuilder | undefined;
  let guess: GuessRows | undefined;
  const start = new TableStart(
    {
      header: (fields) => (builder = new TableBuilder(fields, Infinity)),
      record: (fields, count) => {
        if (!builder!.skipRecord(fields, count)) return;
        if (guess === undefined) {
          // The name guess reads the keys alone, once the table has a row.
          const shape = { ...builder!.finish(fileName), rows: [{ rowNumber: 2, cells: {} }] };
          const namedColumn = guessColumn(shape, emailOption?.aliases ?? []);
          guess = new GuessRows(
            shape.columnKeys,
            isEmailGiven ? undefined : emailOption?.cellTest,
            namedColumn,
          );
        }
        guess.add(fields, count);
      },
    },
    WANTED,
    true,
  );
  const stream = recordsInto(start, encoding);
  // Read on to the end unless the guess settles first.
  let isReadToEnd = true;
  source.readAll((piece) => {
    stream.push(piece);
    isReadToEnd = guess === undefined || !guess.isSettled;
    return isReadToEnd;
  });
  if (isReadToEnd) {
    stream.finish();
    start.finish();
  }
  // With no data row this refuses the file, as the in-memory road does.
  const shape = (builder ?? new TableBuilder([])).finish(fileName);
  // Any row at all was read past the first lines, where the delimiter is decided.
  return {
    table: { ...shape, rows: guess?.rows ?? [] },
    delimiter: stream.delimiter!,
    above: start.above,
    isHeaderWide: WANTED !== undefined && shape.headers.length >= 2,
  };
}

/**
 * The road for UTF-16 text, whose quotes and line ends are two bytes, and for legacy code pages,
 * read as UTF-8 as they are decoded: read and cleaned on this thread. Gives the rows left out at
 * the end as a report's footer.
 */
function cleanInOrder(
  source: Pieces,
  encoding: TextEncoding,
  run: CleaningRun,
  streamed: StreamedTables,
  progress: ProgressLine,
): number {
  const clean = (rows: readonly TableRow[]) => streamed.take(rows, cleanRows(run, rows));
  let builder: TableBuilder | undefined;
  const start = new TableStart(
    {
      header: (fields) => (builder = new TableBuilder(fields, Infinity)),
      record: (fields, count) => {
        builder!.addRecord(fields, count);
        if (builder!.rowCount % CLEANING_BATCH_ROWS === 0) clean(builder!.takeRows());
      },
    },
    WANTED,
    true,
  );
  const stream = recordsInto(start, encoding);
  source.readAll((piece, bytesRead) => {
    stream.push(piece);
    progress.update(bytesRead, run.counts.rows);
  });
  stream.finish();
  const { below } = start.finish();
  clean(builder?.takeRows() ?? []);
  return below;
}

/**
 * Cleans a delimited file of any size: the encoding is decided over the whole file first, the
 * columns are resolved as the app resolves them, then the rows are read, cleaned and written out
 * piece by piece. On a failure no written file is left behind; on success the files are still
 * under their temporary names, for the caller to put in place with the rest of its outputs.
 */
export async function cleanStreamed(path: string, settings: StreamedSettings): Promise<StreamedRun> {
  const fileName = path.split(/[\\/]/).pop()!;
  const source = new PieceSource(path, settings.pieceBytes);
  let tables: StreamedTables | undefined;
  const progress = new ProgressLine(settings.progress, source.size);
  const pool = sharedJudgePool();
  try {
    const fileEncoding = await decideEncodingInParallel(source, pool);
    const isLegacy = isLegacyEncoding(fileEncoding);
    const pieces = isLegacy ? legacyPieces(source, fileEncoding) : source;
    const encoding = isLegacy ? 'utf-8' : fileEncoding;
    const {
      table: guessTable,
      delimiter,
      above,
      isHeaderWide,
    } = tableForGuess(pieces, encoding, fileName, settings.isEmailGiven);
    const options = settings.optionsFor(guessTable);
    const outputs = settings.outputsFor(guessTable, options);
    const streamed = new StreamedTables(outputs);
    tables = streamed;
    // The parallel road sizes the seen keys itself, once its first stretch has told its rows.
    const isInOrder = isLegacy || encoding === 'utf-16le';
    const expectedRows = isInOrder ? source.size / BYTES_PER_ROW_GUESS : 0;
    const run = startCleaning(options, expectedRows, true, undefined, guessTable);
    let below: number;
    if (isInOrder) {
      below = cleanInOrder(pieces, encoding, run, streamed, progress);
    } else {
      const { clean, removed } = outputs;
      const columnOf = (key: unknown) =>
        typeof key === 'string' && key !== '' ? guessTable.columnKeys.indexOf(key) : -1;
      const parallel: ParallelSettings = {
        encoding,
        delimiter,
        headerRecords: above + 1,
        watchesFooter: isHeaderWide,
        emailColumn: columnOf(options['email']),
        otherEmailColumns: run.otherEmailKeys.map(columnOf),
        nameColumn: columnOf(options['name']),
        clean: clean?.shape,
        removed: removed?.shape,
        removedHasRowNumber: removed?.shape.own === undefined,
        stretchBytes: settings.pieceBytes,
        fileBytes: source.size,
      };
      below = await cleanInParallel(source, parallel, run, streamed, pool, progress);
    }
    // Stretches may be read again after the last piece: the file is checked once they all are.
    source.checkUnchanged();
    const outcome = finishCleaning(run);
    const leftOut = leftOutOf({ above, below });
    const table = { ...guessTable, rows: [], ...(leftOut !== undefined && { leftOut }) };
    return { table, options, outcome, tables: streamed };
  } catch (error) {
    tables?.discard();
    throw error;
  } finally {
    progress.clear();
    source.close();
  }
}
