// How a delimited file of any size is decoded, decided over all of its bytes before any is read as text.
import { isUtf8 } from 'node:buffer';
import {
  byteOrderMark,
  EncodingCheck,
  MARK_BYTES,
  textStart,
  type TextEncoding,
} from '../core/intake/encoding-check.ts';
import {
  detectLegacyEncoding,
  LEGACY_SAMPLE_BYTES,
  type LegacyEncoding,
  LegacyTextCheck,
} from '../core/intake/legacy-encoding.ts';
import { TableLoadError } from '../core/model/table-load-error.ts';
import type { JudgePool } from './judge-pool.ts';
import type { PieceSource } from './piece-source.ts';

/** How a delimited file is decoded: one of the encodings the in-memory road knows, or a legacy code page. */
export type FileEncoding = TextEncoding | LegacyEncoding;

/** What a road needs of a file: its pieces in order. */
export type Pieces = Pick<PieceSource, 'readAll'>;

/** Bytes of a stretch whose UTF-8 a worker checks; a smaller file is checked on this thread. */
const CHECK_STRETCH_BYTES = 16 * 1024 * 1024;

/**
 * The encoding of the whole file, as `decideEncoding` decides it, with the stretches of a big file
 * checked side by side in the workers: the check reads every byte, at memory's pace.
 */
export async function decideEncodingInParallel(
  source: PieceSource,
  pool: JudgePool,
  stretchBytes = CHECK_STRETCH_BYTES,
): Promise<FileEncoding> {
  if (source.size <= stretchBytes) return decideEncoding(source);
  const mark = byteOrderMark(source.readAt(0, Math.min(MARK_BYTES, source.size)));
  if (mark === 'utf-16le') return 'utf-16le';
  const start = textStart(mark);
  const checks: Promise<boolean | Error>[] = [];
  for (let from = start; from < source.size; from += stretchBytes) {
    checks.push(
      pool.check({
        path: source.path,
        ...source.opened,
        start: from,
        end: from + stretchBytes,
        textStart: start,
      }),
    );
  }
  let isWellFormed = true;
  for (const check of checks) {
    const answer = await check;
    if (answer instanceof Error) throw answer;
    isWellFormed &&= answer;
  }
  return isWellFormed ? 'utf-8' : decideLegacyEncoding(source);
}

/** The encoding of the whole file, checked piece by piece on this thread. */
export function decideEncoding(source: PieceSource): FileEncoding {
  const check = new EncodingCheck((bytes) => isUtf8(bytes));
  source.readAll((piece) => {
    check.push(piece);
    return !check.isDecided;
  });
  const encoding = check.finish();
  return encoding === 'windows-1252' ? decideLegacyEncoding(source) : encoding;
}

/** Whether the file is read in a legacy code page, through `legacyPieces`. */
export function isLegacyEncoding(encoding: FileEncoding): encoding is LegacyEncoding {
  return encoding !== 'utf-8' && encoding !== 'windows-1252' && encoding !== 'utf-16le';
}

/** Where the text of a file that is not UTF-16 starts: past its UTF-8 byte-order mark, if any. */
function textStartOf(source: PieceSource): number {
  const mark = byteOrderMark(source.readAt(0, Math.min(MARK_BYTES, source.size)));
  return mark === 'utf-16le' ? 0 : textStart(mark);
}

/**
 * The encoding of a file that is not UTF-8, as the in-memory road decides it: the legacy code page
 * the detector finds in the first bytes of its text, when the whole file reads in it; else windows-1252.
 */
function decideLegacyEncoding(source: PieceSource): LegacyEncoding | 'windows-1252' {
  const start = textStartOf(source);
  const encoding = detectLegacyEncoding(
    source.readAt(start, Math.min(LEGACY_SAMPLE_BYTES, source.size - start)),
  );
  if (encoding === undefined) return 'windows-1252';
  const check = new LegacyTextCheck(encoding);
  try {
    readText(source, start, encoding, (text) => {
      check.push(text);
      return check.isSound;
    });
  } catch (error) {
    if (error instanceof UnknownByteError) return 'windows-1252';
    throw error;
  }
  return check.finish() ? encoding : 'windows-1252';
}

/** A byte of the file that its encoding does not know. */
class UnknownByteError extends Error {}

function decoded(decoder: TextDecoder, bytes?: Uint8Array): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new UnknownByteError();
  }
}

/**
 * Decodes the file's text from `start` on, piece by piece, a character cut between two pieces
 * being decoded whole; a byte the encoding does not know throws an `UnknownByteError`.
 */
function readText(
  source: Pieces,
  start: number,
  encoding: LegacyEncoding,
  onText: (text: string, bytesRead: number) => boolean | void,
): void {
  const decoder = new TextDecoder(encoding, { fatal: true, ignoreBOM: true });
  let toSkip = start;
  let hasStopped = false;
  let bytesRead = 0;
  source.readAll((piece, read) => {
    bytesRead = read;
    const bytes = toSkip > 0 ? piece.subarray(Math.min(toSkip, piece.length)) : piece;
    toSkip -= piece.length - bytes.length;
    hasStopped = onText(decoded(decoder, bytes), read) === false;
    return !hasStopped;
  });
  if (!hasStopped) onText(decoded(decoder), bytesRead);
}

/**
 * The pieces of a file in a legacy code page as UTF-8, for the road that reads UTF-8 in order.
 * The encoding was decided over the whole file, so a byte it does not know now means the file changed.
 */
export function legacyPieces(source: PieceSource, encoding: LegacyEncoding): Pieces {
  const encoder = new TextEncoder();
  const start = textStartOf(source);
  return {
    readAll(onPiece) {
      try {
        readText(source, start, encoding, (text, bytesRead) => onPiece(encoder.encode(text), bytesRead));
      } catch (error) {
        if (error instanceof UnknownByteError)
          throw new TableLoadError('The file changed while it was read.');
        throw error;
      }
    },
  };
}
