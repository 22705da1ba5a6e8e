import { TableLoadError } from '../model/table-load-error.ts';
import { buildXmlTree } from './xml-tree-builder.ts';
import type { XmlDocument } from './xml-tree.ts';

/** The label a part carries in its error sentence. */
export type PartLabel =
  'workbook metadata' | 'workbook relationships' | 'shared strings' | 'styles' | 'first worksheet';

const BYTE_ORDER_MARK = 0xfeff;
const LESS_THAN = 0x3c;
const EXCLAMATION_MARK = 0x21;
// Declarations the reader refuses, upper case, without the leading "<!".
const REFUSED_DECLARATIONS = ['DOCTYPE', 'ENTITY'] as const;
const LOWER_CASE_BIT = 0x20;
// Bytes decoded at a time. The parser keeps pieces of the text it was given (a long value is a
// view into it), so a whole part decoded at once would stay alive beside the tree for as long as
// any one such value does; small pieces let the rest of the text die.
const PIECE_BYTES = 1 << 16;

/**
 * True when the bytes hold "<!" followed by one of the declaration words, in any letter case.
 * ASCII bytes never occur inside a multi-byte UTF-8 sequence and decode to themselves even next
 * to damaged ones, so the bytes answer exactly as the decoded text would.
 */
function hasDeclaration(bytes: Uint8Array): boolean {
  const matches = (start: number) => (word: string) => {
    if (start + word.length > bytes.length) return false;
    for (let index = 0; index < word.length; index++) {
      if ((bytes[start + index]! | LOWER_CASE_BIT) !== (word.charCodeAt(index) | LOWER_CASE_BIT))
        return false;
    }
    return true;
  };
  for (let at = bytes.indexOf(LESS_THAN); at !== -1; at = bytes.indexOf(LESS_THAN, at + 1)) {
    if (bytes[at + 1] === EXCLAMATION_MARK && REFUSED_DECLARATIONS.some(matches(at + 2))) return true;
  }
  return false;
}

/** The part decoded as UTF-8 piece by piece, without the byte-order marks. */
function* decodedPieces(bytes: Uint8Array): Generator<string> {
  // Its own decoder: a parse failure leaves a streaming decoder holding bytes of a sequence. It is
  // non-fatal, and it skips one leading byte-order mark itself.
  const utf8 = new TextDecoder('utf-8');
  let started = false;
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    let piece = utf8.decode(bytes.subarray(start, start + PIECE_BYTES), { stream: true });
    // A second byte-order mark is written by some tools that add their own before the writer's.
    if (!started && piece !== '') {
      started = true;
      if (piece.charCodeAt(0) === BYTE_ORDER_MARK) piece = piece.slice(1);
    }
    yield piece;
  }
  yield utf8.decode();
}

/**
 * Decodes a part as UTF-8 and parses it. Document type and entity declarations are refused
 * before parsing, wherever they stand, so no entity can ever be expanded.
 */
export function parsePartXml(bytes: Uint8Array, label: PartLabel): XmlDocument {
  if (hasDeclaration(bytes)) throw new TableLoadError('The XLSX file contains unsupported XML declarations.');
  try {
    // Each UTF-8 byte decodes to at most one UTF-16 unit.
    return buildXmlTree(decodedPieces(bytes), bytes.length);
  } catch {
    throw new TableLoadError(`The XLSX file contains invalid ${label}.`);
  }
}
