// How a delimited file of any size is decoded, decided over all of its bytes before any is read as text.
import { isUtf8 } from 'node:buffer';
import { EncodingCheck, type TextEncoding } from '../core/intake/encoding-check.ts';
import type { JudgePool } from './judge-pool.ts';
import type { PieceSource } from './piece-source.ts';

/** Bytes of a stretch whose UTF-8 a worker checks; a smaller file is checked on this thread. */
const CHECK_STRETCH_BYTES = 16 * 1024 * 1024;
const UTF16LE_BOM = [0xff, 0xfe] as const;
const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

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
  const head = source.readAt(0, Math.min(UTF8_BOM.length, source.size));
  if (UTF16LE_BOM.every((byte, index) => head[index] === byte)) return 'utf-16le';
  const textStart = UTF8_BOM.every((byte, index) => head[index] === byte) ? UTF8_BOM.length : 0;
  const checks: Promise<boolean | Error>[] = [];
  for (let start = textStart; start < source.size; start += stretchBytes) {
    checks.push(pool.check({ path: source.path, start, end: start + stretchBytes, textStart }));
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
