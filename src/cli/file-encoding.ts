// How a delimited file of any size is decoded, decided over all of its bytes before any is read as text.
import { isUtf8 } from 'node:buffer';
import {
  byteOrderMark,
  EncodingCheck,
  MARK_BYTES,
  textStart,
  type TextEncoding,
} from '../core/intake/encoding-check.ts';
import type { JudgePool } from './judge-pool.ts';
import type { PieceSource } from './piece-source.ts';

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
): Promise<TextEncoding> {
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
  return isWellFormed ? 'utf-8' : 'windows-1252';
}

/** The encoding of the whole file, checked piece by piece on this thread. */
export function decideEncoding(source: PieceSource): TextEncoding {
  const check = new EncodingCheck((bytes) => isUtf8(bytes));
  source.readAll((piece) => {
    check.push(piece);
    return !check.isDecided;
  });
  return check.finish();
}
