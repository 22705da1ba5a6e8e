// Raw DEFLATE data of huge repetitive contents, built from a few small zlib streams so a test
// gets hundreds of megabytes of content without ever compressing (or holding) them:
//
//   repeatedDeflate('<si/>', 50_000_000, '<sst>', '</sst>')   // about 250 MiB of items
import { constants, deflateRawSync } from 'node:zlib';

const BLOCK_BYTES = 1 << 20;
const encoder = new TextEncoder();
const toBytes = (content: string | Uint8Array) =>
  typeof content === 'string' ? encoder.encode(content) : content;

// A sync flush ends the piece on a byte boundary without a final block, so pieces follow each
// other as one stream; each refers back only into itself.
function flushedPiece(content: Uint8Array): Buffer {
  return deflateRawSync(content, { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
}

function repeated(unit: Uint8Array, times: number): Uint8Array {
  const bytes = new Uint8Array(unit.length * times);
  for (let at = 0; at < bytes.length; at += unit.length) bytes.set(unit, at);
  return bytes;
}

/** Raw DEFLATE data that inflates to `prefix`, then `unit` `count` times, then `suffix`. */
export function repeatedDeflate(
  unit: string | Uint8Array,
  count: number,
  prefix: string | Uint8Array = '',
  suffix: string | Uint8Array = '',
): Uint8Array {
  const unitBytes = toBytes(unit);
  const perBlock = Math.max(1, Math.floor(BLOCK_BYTES / unitBytes.length));
  const block = flushedPiece(repeated(unitBytes, perBlock));
  const pieces: Uint8Array[] = [flushedPiece(toBytes(prefix))];
  for (let left = count; left > 0; left -= perBlock) {
    pieces.push(left >= perBlock ? block : flushedPiece(repeated(unitBytes, left)));
  }
  pieces.push(deflateRawSync(toBytes(suffix), { level: 9 }));
  return new Uint8Array(Buffer.concat(pieces));
}
