// The streamed road's thread that keeps the rows' order: it takes the workers' answers for the
// stretches in file order, claims each candidate's key and writes out the lines the workers made.
import {
  type CleaningRun,
  duplicateReason,
  ROLE_NOTE,
  ROLE_REASON,
  settledSeverity,
  type Verdict,
} from '../app/cleaning-run.ts';
import { claimKeyBytes, prefetchKeySlot, reserveKeys } from '../app/compact-seen-keys.ts';
import { MAX_FOOTER_RECORDS } from '../core/intake/report-footer.ts';
import type { ParallelSettings } from './clean-parallel.ts';
import { FooterRows } from './footer-rows.ts';
import {
  AFTER_BLANK,
  CANDIDATE,
  type ChunkResult,
  PLAIN,
  ROLE_CANDIDATE,
  TEXT_CANDIDATE,
  TEXT_DOMAIN,
  TEXT_NAME,
  TEXT_ORIGINAL,
  TEXT_REASON,
  type Texts,
  TEXTS_PER_ROW,
  WIDE,
} from './judge-chunk.ts';
import type { StreamedTables } from './streamed-tables.ts';

const LINE_END = '\r\n';
/** `duplicateReason` without its number, which is written after it. */
const DUPLICATE_REASON = duplicateReason(0).slice(0, -1);
/** Candidates whose slots are touched ahead of their claims, as the in-memory run reads ahead. */
const PREFETCH = 32;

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
export class Merger {
  readonly #run: CleaningRun;
  readonly #tables: StreamedTables;
  readonly #settings: ParallelSettings;
  #rowsBefore = 0;
  readonly #removedLines = new LineBytes();
  readonly #footer: FooterRows | undefined;

  constructor(run: CleaningRun, tables: StreamedTables, settings: ParallelSettings) {
    this.#run = run;
    this.#tables = tables;
    this.#settings = settings;
    this.#footer = settings.watchesFooter ? new FooterRows(true, run, tables) : undefined;
  }

  /** Once every stretch is merged: the rows held back at the end, a report's footer, left out. */
  finish(): number {
    return this.#footer?.finish() ?? 0;
  }

  get rows(): number {
    return this.#rowsBefore;
  }

  /** Whether rows of later stretches can still be kept, so their texts must come along. */
  get isKeeping(): boolean {
    return !this.#tables.isCleanFull || !this.#tables.isRemovedFull;
  }

  get correctedRoom(): number {
    return this.#tables.correctedRoom;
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
    const footer = this.#footer;
    const shapes = result.shapes;
    removedOut?.reset(
      rowBytes.length + (footer?.heldBytes ?? 0) + (rows + MAX_FOOTER_RECORDS) * MOST_ADDED_BYTES,
    );
    const hasRowNumber = this.#settings.removedHasRowNumber;
    footer?.start(removedOut, hasRowNumber);
    let held = 0;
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
      if (footer !== undefined && shapes !== undefined) {
        const shape = shapes[index]!;
        if ((shape & AFTER_BLANK) !== 0) footer.blank();
        // A row of one field holds no address, so it is never a candidate; the test only makes sure.
        const isPlain = (shape & PLAIN) !== 0 && kind < CANDIDATE;
        if (footer.takes((shape & WIDE) !== 0, isPlain)) {
          footer.keep({
            rowNumber: base + index,
            kind: kind as Verdict,
            line: rowBytes.slice(rowStart, rowEnd),
            texts:
              texts === undefined
                ? undefined
                : [
                    textOf(texts, index, TEXT_NAME),
                    textOf(texts, index, TEXT_ORIGINAL),
                    textOf(texts, index, TEXT_REASON),
                  ],
          });
          held++;
          rowStart = rowEnd;
          continue;
        }
        // Rows let go just now may have filled the removed table.
        isKeepingRemoved = !tables.isRemovedFull;
      }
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
    if (footer !== undefined && result.isBlankAtEnd) footer.blank();
    const removed = rows - clean;
    tables.countClean(clean - cleanKept);
    tables.countRemoved(removed - held - removedKept);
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
