// The streamed road's own threads: worker threads read and judge stretches of the file side by
// side, and this thread takes their answers in file order, claims each candidate's key and writes
// out the lines the workers made.
import {
  type CleaningRun,
  duplicateReason,
  ROLE_NOTE,
  ROLE_REASON,
  settledSeverity,
  type Verdict,
} from '../app/cleaning-run.ts';
import { claimKeyBytes, prefetchKeySlot, reserveKeys } from '../app/compact-seen-keys.ts';
import type { Delimiter } from '../core/intake/detect-delimiter.ts';
import { RecordCutter } from '../core/intake/record-cutter.ts';
import {
  CANDIDATE,
  type ChunkJob,
  type ChunkResult,
  type LineShape,
  ROLE_CANDIDATE,
  TEXT_CANDIDATE,
  TEXT_DOMAIN,
  TEXT_NAME,
  TEXT_ORIGINAL,
  TEXT_REASON,
  type Texts,
  TEXTS_PER_ROW,
} from './judge-chunk.ts';
import type { JobOutcome, JudgePool } from './judge-pool.ts';
import type { PieceSource } from './piece-source.ts';
import type { ProgressLine } from './progress-line.ts';
import { KEPT_ROWS, type StreamedTables } from './streamed-tables.ts';

const LINE_END = '\r\n';
/** `duplicateReason` without its number, which is written after it. */
const DUPLICATE_REASON = duplicateReason(0).slice(0, -1);
/** Candidates whose slots are touched ahead of their claims, as the in-memory run reads ahead. */
const PREFETCH = 32;

/** What the workers need to know of the file and the options, the same for every stretch. */
export interface ParallelSettings {
  readonly encoding: 'utf-8' | 'windows-1252';
  readonly delimiter: Delimiter;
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
  readonly hasHeader: boolean;
  readonly isFileEnd: boolean;
}

const utf8 = new TextDecoder();

function textAt(texts: Texts, index: number): string {
  return utf8.decode(texts.bytes.subarray(index === 0 ? 0 : texts.ends[index - 1]!, texts.ends[index]!));
}

/** Bytes of lines gathered for one file from one stretch, then written at once. */
class LineBytes {
  bytes = new Uint8Array(0);
  used = 0;

  /** Starts again, with room for `most` bytes; the file the last lines went to has copied them. */
  reset(most: number): void {
    if (this.bytes.length < most) this.bytes = new Uint8Array(most);
    this.used = 0;
  }

  /** Appends an ASCII text. */
  ascii(text: string): void {
    const bytes = this.bytes;
    let used = this.used;
    for (let index = 0; index < text.length; index++) bytes[used++] = text.charCodeAt(index);
    this.used = used;
  }

  /** Appends a row number's digits. */
  number(value: number): void {
    const bytes = this.bytes;
    let digits = 1;
    for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) digits++;
    let at = this.used + digits;
    this.used = at;
    for (let rest = value; digits-- > 0; rest = Math.floor(rest / 10)) bytes[--at] = 0x30 + (rest % 10);
  }

  // Lines are short: a loop beats making a view of each for `set`.
  copy(from: Uint8Array, start: number, end: number): void {
    const bytes = this.bytes;
    let used = this.used;
    for (let index = start; index < end; index++) bytes[used++] = from[index]!;
    this.used = used;
  }

  get written(): Uint8Array {
    return this.bytes.subarray(0, this.used);
  }
}

/** Longest text a removed line gains on this thread: a row number, a comma, a reason and a line end. */
const MOST_ADDED_BYTES = 64;

/** Takes the workers' answers in file order and finishes each row's judgement. */
class Merger {
  readonly #run: CleaningRun;
  readonly #tables: StreamedTables;
  readonly #settings: ParallelSettings;
  #rowsBefore = 0;
  readonly #removedLines = new LineBytes();

  constructor(run: CleaningRun, tables: StreamedTables, settings: ParallelSettings) {
    this.#run = run;
    this.#tables = tables;
    this.#settings = settings;
  }

  get rows(): number {
    return this.#rowsBefore;
  }

  /** Whether rows of later stretches can still be kept, so their texts must come along. */
  get isKeeping(): boolean {
    return !this.#tables.isCleanFull || !this.#tables.isRemovedFull;
  }

  merge(result: ChunkResult): void {
    const run = this.#run;
    const tables = this.#tables;
    const counts = run.counts;
    const flagRoles = run.flagRoles;
    const seen = run.compactKeys!;
    const base = this.#rowsBefore + 2;
    const rows = result.rows;
    if (this.#rowsBefore === 0 && result.length > 0) {
      reserveKeys(seen, Math.ceil((result.hashes.length * this.#settings.fileBytes) / result.length));
    }
    counts.rows += rows;
    counts.empty += result.counts.empty;
    counts.invalid += result.counts.invalid;
    counts.typos += result.counts.typos;
    counts.disposable += result.counts.disposable;
    for (const [row, name, original, corrected] of result.corrected) {
      tables.keepCorrected([String(base + row), name, original, corrected]);
    }
    tables.countCorrected(result.correctedCount - result.corrected.length);

    const { kinds, hashes, texts } = result;
    const rowBytes = result.rowParts.bytes;
    const rowEnds = result.rowParts.ends;
    const keyEnds = result.keyEnds;
    const cleanFile = tables.cleanFile;
    const cleanLines = cleanFile === undefined ? undefined : result.cleanLines;
    const removedFile = tables.removedFile;
    const removedOut = removedFile === undefined ? undefined : this.#removedLines;
    removedOut?.reset(rowBytes.length + rows * MOST_ADDED_BYTES);
    const hasRowNumber = this.#settings.removedHasRowNumber;
    let isKeepingClean = !tables.isCleanFull;
    let isKeepingRemoved = !tables.isRemovedFull;
    // Clean lines go out in runs: a run ends only where a candidate turns out removed.
    let runStart = 0;
    let candidate = 0;
    let rowStart = 0;
    let clean = 0;
    let cleanKept = 0;
    let removedKept = 0;
    let duplicates = 0;
    let roles = 0;
    const likelyTypos = result.likelyTypos;
    let likely = 0;
    for (let index = 0; index < rows; index++) {
      const kind = kinds[index]!;
      const rowEnd = rowEnds[index]!;
      let partStart = rowStart;
      let reason: string | undefined;
      let duplicateOf = 0;
      if (kind >= CANDIDATE) {
        if (candidate % PREFETCH === 0) {
          const end = Math.min(hashes.length, candidate + PREFETCH);
          for (let ahead = candidate; ahead < end; ahead++) prefetchKeySlot(seen, hashes[ahead]!);
        }
        const keyEnd = keyEnds[candidate]!;
        const firstRow = claimKeyBytes(seen, rowBytes, rowStart, keyEnd, hashes[candidate]!, base + index);
        partStart = keyEnd;
        const isRole = kind === ROLE_CANDIDATE;
        if (firstRow !== undefined) {
          duplicates++;
          duplicateOf = firstRow;
          reason = DUPLICATE_REASON;
        } else if (isRole) {
          roles++;
          if (flagRoles) reason = ROLE_REASON;
        }
        const lineStart = candidate === 0 || cleanLines === undefined ? 0 : cleanLines.ends[candidate - 1]!;
        const lineEnd = cleanLines === undefined ? 0 : cleanLines.ends[candidate]!;
        candidate++;
        const likelyTypo = likelyTypos[likely]?.[0] === index ? likelyTypos[likely++] : undefined;
        if (reason === undefined) {
          clean++;
          if (likelyTypo !== undefined) {
            counts.likelyTypos++;
            tables.keepLikelyTypo([String(base + index), likelyTypo[1], likelyTypo[2], likelyTypo[3]]);
          }
          if (isKeepingClean) {
            tables.keepClean([
              textOf(texts, index, TEXT_CANDIDATE),
              textOf(texts, index, TEXT_NAME),
              textOf(texts, index, TEXT_DOMAIN),
              isRole ? ROLE_NOTE : '',
            ]);
            isKeepingClean = !tables.isCleanFull;
            cleanKept++;
          }
          rowStart = rowEnd;
          continue;
        }
        if (cleanLines !== undefined) {
          if (lineStart > runStart) cleanFile!.writeBytes(cleanLines.bytes.subarray(runStart, lineStart));
          runStart = lineEnd;
        }
      }
      if (removedOut !== undefined) {
        if (hasRowNumber) removedOut.number(base + index);
        removedOut.copy(rowBytes, partStart, rowEnd);
        if (reason !== undefined) {
          // Both reasons are plain text to either writer: no quotes, commas or formula start.
          removedOut.ascii(reason);
          if (reason === DUPLICATE_REASON) removedOut.number(duplicateOf);
          removedOut.ascii(LINE_END);
        }
      }
      rowStart = rowEnd;
      if (isKeepingRemoved) {
        const row = [
          String(base + index),
          textOf(texts, index, TEXT_NAME),
          textOf(texts, index, TEXT_ORIGINAL),
        ];
        if (reason === undefined) {
          tables.keepRemoved([...row, textOf(texts, index, TEXT_REASON)], settledSeverity(kind as Verdict));
        } else {
          const isDuplicate = reason === DUPLICATE_REASON;
          tables.keepRemoved(
            [...row, isDuplicate ? duplicateReason(duplicateOf) : reason],
            isDuplicate ? 'low' : 'medium',
          );
        }
        isKeepingRemoved = !tables.isRemovedFull;
        removedKept++;
      }
    }
    if (cleanLines !== undefined && cleanLines.bytes.length > runStart) {
      cleanFile!.writeBytes(cleanLines.bytes.subarray(runStart));
    }
    if (removedOut !== undefined) removedFile!.writeBytes(removedOut.written);
    const removed = rows - clean;
    tables.countClean(clean - cleanKept);
    tables.countRemoved(removed - removedKept);
    counts.clean += clean;
    counts.removed += removed;
    counts.duplicates += duplicates;
    counts.roles += roles;
    this.#rowsBefore += rows;
  }
}

function textOf(texts: Texts | undefined, row: number, which: number): string {
  // The texts come along for every stretch whose rows may still be kept.
  if (texts === undefined) throw new Error('The texts of a kept row did not come along.');
  return textAt(texts, row * TEXTS_PER_ROW + which);
}

/**
 * Reads, judges and writes out the rows of the file, which its encoding, delimiter and columns
 * are already known of, with stretches judged in `pool` and the rest on this thread.
 */
export async function cleanInParallel(
  source: PieceSource,
  settings: ParallelSettings,
  run: CleaningRun,
  tables: StreamedTables,
  pool: JudgePool,
  progress: ProgressLine,
): Promise<void> {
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
    hasHeader: boolean,
    isFileEnd: boolean,
  ): Sent => {
    const job: Omit<ChunkJob, 'id'> = {
      bytes,
      encoding: settings.encoding,
      delimiter: settings.delimiter,
      hasMark,
      hasHeader,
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
      keptCorrected: KEPT_ROWS,
    };
    // The length first: handed to the worker, the bytes are gone from here.
    const length = bytes.length;
    return { outcome: pool.run(job), start, length, hasMark, hasHeader, isFileEnd };
  };
  let cut = 0;
  const send = (bytes: Uint8Array, isFileEnd: boolean) => {
    const stretch = ask(bytes, cut, sent === 0, sent === 0, isFileEnd);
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
      // A stretch of blank records only, at the file's start, leaves the header to a later one.
      const isHeaderAhead = stretch.hasHeader && !result.hasReadHeader && !stretch.isFileEnd;
      if (result.unreadBytes === 0 && !isHeaderAhead) return;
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
        isHeaderAhead,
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
}
