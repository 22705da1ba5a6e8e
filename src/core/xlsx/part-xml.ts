import { TableLoadError } from '../intake/table-load-error.ts';
import { buildXmlTree } from './xml-tree-builder.ts';
import type { XmlDocument } from './xml-tree.ts';

/** The label a part carries in its error sentence. */
export type PartLabel =
  'workbook metadata' | 'workbook relationships' | 'shared strings' | 'styles' | 'first worksheet';

const BYTE_ORDER_MARK = 0xfeff;
const LESS_THAN = '<';
const BANG = 0x21;
// Declarations the reader refuses, upper case, without the leading "<!".
const REFUSED_DECLARATIONS = ['DOCTYPE', 'ENTITY'] as const;
const LOWER_CASE_BIT = 0x20;

// Non-fatal, and it skips one leading byte-order mark itself.
const utf8 = new TextDecoder('utf-8');

/** True when the text holds "<!" followed by one of the declaration words, in any letter case. */
function hasDeclaration(text: string): boolean {
  // The words are ASCII, so folding one bit compares letters without regard to case; the
  // characters around them ("<!") are compared exactly. No lower-cased copy of a large part.
  for (let at = text.indexOf(LESS_THAN); at !== -1; at = text.indexOf(LESS_THAN, at + 1)) {
    if (text.charCodeAt(at + 1) !== BANG) continue;
    for (const word of REFUSED_DECLARATIONS) {
      let matched = true;
      for (let index = 0; index < word.length && matched; index++) {
        const code = text.charCodeAt(at + 2 + index);
        matched = (code | LOWER_CASE_BIT) === (word.charCodeAt(index) | LOWER_CASE_BIT);
      }
      if (matched) return true;
    }
  }
  return false;
}

/**
 * Decodes a part as UTF-8 and parses it. Document type and entity declarations are refused
 * before parsing, wherever they stand, so no entity can ever be expanded.
 */
export function parsePartXml(bytes: Uint8Array, label: PartLabel): XmlDocument {
  let text = utf8.decode(bytes);
  if (hasDeclaration(text)) throw new TableLoadError('The XLSX file contains unsupported XML declarations.');
  // A second byte-order mark is written by some tools that add their own before the writer's.
  if (text.charCodeAt(0) === BYTE_ORDER_MARK) text = text.slice(1);
  try {
    return buildXmlTree(text);
  } catch {
    throw new TableLoadError(`The XLSX file contains invalid ${label}.`);
  }
}
