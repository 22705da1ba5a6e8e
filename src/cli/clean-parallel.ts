// The streamed road's own threads: worker threads read and judge stretches of the file side by
// side, and this thread takes their answers in file order (`Merger`).
import type { Delimiter } from '../core/intake/detect-delimiter.ts';
import { RecordCutter } from '../core/intake/record-cutter.ts';
import type { ChunkJob, LineShape } from './judge-chunk.ts';
import type { JobOutcome, JudgePool } from './judge-pool.ts';
import type { PieceSource } from './piece-source.ts';
import type { ProgressLine } from './progress-line.ts';
import { Merger } from './stretch-merger.ts';
import type { StreamedTables } from './streamed-tables.ts';
import type { CleaningRun } from '../app/cleaning-run.ts';

/** What the workers need to know of the file and the options, the same for every stretch. */
export interface ParallelSettings {
  readonly encoding: 'utf-8' | 'windows-1252';
  readonly delimiter: Delimiter;
  /** Records at the file's start that are its header and the lines above it. */
  readonly headerRecords: number;
  /** Whether a report's footer is looked for at the end (the header has two fields or more). */
  readonly watchesFooter: boolean;
  readonly emailColumn: number;
  readonly otherEmailColumns: readonly number[];
  readonly nameColumn: number;
  readonly clean: LineShape | undefined;
  readonly removed: LineShape | undefined;
  /** Whether a removed line starts with its row number, which only this thread knows. */
  readonly removedHasRowNumber: boolean;
  /** Bytes of a stretch at least. */
  readonly stretchBytes: number;
  /** Bytes of the whole file, to size the seen keys once the first stretch has told its rows. */
  readonly fileBytes: number;
}

/** A stretch handed to the pool, and how it was read. */
interface Sent {
  readonly outcome: Promise<JobOutcome>;
  /** Where its bytes lie in the file. */
  readonly start: number;
  readonly length: number;
  readonly hasMark: boolean;
  readonly headerRecords: number;
  readonly isFileEnd: boolean;
}

/**
 * Reads, judges and writes out the rows of the file, which its encoding, delimiter and columns
 * are already known of, with stretches judged in `pool` and the rest on this thread. Gives the
 * number of rows left out at the end as a report's footer.
 */
export async function cleanInParallel(
  source: PieceSource,
  settings: ParallelSettings,
  run: CleaningRun,
  tables: StreamedTables,
  pool: JudgePool,
  progress: ProgressLine,
): Promise<number> {
  const merger = new Merger(run, tables, settings);
  const cutter = new RecordCutter(settings.stretchBytes);
  // Stretches sent and not merged yet, by their place in the file.
  const stretches = new Map<number, Sent>();
  let sent = 0;
  let merged = 0;
  const mostInFlight = 2 * pool.size;
  const ask = (
    bytes: Uint8Array,
    start: number,
    hasMark: boolean,
    headerRecords: number,
    isFileEnd: boolean,
  ): Sent => {
    const job: Omit<ChunkJob, 'id'> = {
      bytes,
      encoding: settings.encoding,
      delimiter: settings.delimiter,
      hasMark,
      headerRecords,
      watchesFooter: settings.watchesFooter,
      isFileEnd,
      emailColumn: settings.emailColumn,
      otherEmailColumns: settings.otherEmailColumns,
      nameColumn: settings.nameColumn,
      fixTypos: run.fixTypos,
      hashSeed: run.hashSeed,
      isExtended: run.isExtended,
      clean: settings.clean,
      removed: settings.removed,
      withTexts: merger.isKeeping,
      // Once the table is full, its rows' texts would only be sent here to be dropped.
      keptCorrected: merger.correctedRoom,
    };
    // The length first: handed to the worker, the bytes are gone from here.
    const length = bytes.length;
    return { outcome: pool.run(job), start, length, hasMark, headerRecords, isFileEnd };
  };
  let cut = 0;
  const send = (bytes: Uint8Array, isFileEnd: boolean) => {
    const stretch = ask(bytes, cut, sent === 0, sent === 0 ? settings.headerRecords : 0, isFileEnd);
    stretches.set(sent++, stretch);
    cut += stretch.length;
  };
  const pieces = source.pieces(() => cutter.carried);
  let bytesRead = 0;
  let isAllSent = false;
  // Reads on until one more stretch is sent; false once the last was.
  const sendNext = (): boolean => {
    while (!isAllSent) {
      const next = pieces.next();
      if (next.done === true) {
        // Always a last stretch, even an empty one: it is where a quote still open ends.
        send(cutter.finish(), true);
        isAllSent = true;
        return true;
      }
      bytesRead = next.value[1];
      const stretch = cutter.cut(next.value[0]);
      if (stretch !== undefined) {
        send(stretch, false);
        return true;
      }
    }
    return false;
  };
  const take = () => {
    // A run of stretches cut inside one quoted field can reach past those sent so far.
    while (!stretches.has(merged)) if (!sendNext()) throw new Error('No stretch is left to read.');
    const stretch = stretches.get(merged)!;
    stretches.delete(merged++);
    return stretch;
  };
  const mergeNext = async () => {
    let stretch = take();
    let outcome = await stretch.outcome;
    for (;;) {
      if ('failure' in outcome) throw outcome.failure;
      const result = outcome.result;
      merger.merge(result);
      // A stretch of blank records or lines above the header, at the file's start, leaves the
      // header, or the rest of those lines, to a later one.
      const headerAhead = stretch.isFileEnd ? 0 : stretch.headerRecords - result.headerRecordsRead;
      if (result.unreadBytes === 0 && headerAhead === 0) return;
      // The next stretch was read from a wrong start, or without the header it holds: the record
      // left open, if any, is read again with the next stretch behind it. Its answer is not
      // waited for: a failure there may be only the wrong start's.
      const next = take();
      const start = stretch.start + stretch.length - result.unreadBytes;
      const isUntouched = result.unreadBytes === stretch.length;
      stretch = ask(
        source.readAt(start, next.start + next.length - start),
        start,
        stretch.hasMark && isUntouched,
        headerAhead,
        next.isFileEnd,
      );
      outcome = await stretch.outcome;
    }
  };
  while (sendNext()) {
    while (sent - merged >= mostInFlight) await mergeNext();
    progress.update(bytesRead, merger.rows);
  }
  while (merged < sent) await mergeNext();
  return merger.finish();
}
