import { TableLoadError } from '../intake/table-load-error.ts';
import { buildXmlTree } from './xml-tree-builder.ts';
import type { XmlDocument } from './xml-tree.ts';

/** The label a part carries in its error sentence. */
export type PartLabel =
  'workbook metadata' | 'workbook relationships' | 'shared strings' | 'styles' | 'first worksheet';

const BYTE_ORDER_MARK = 0xfeff;
const MARKUP_DECLARATION = '<!';
// Declarations the reader refuses, upper case, without the leading "<!".
const REFUSED_DECLARATIONS = ['DOCTYPE', 'ENTITY'] as const;
const LOWER_CASE_BIT = 0x20;

// Non-fatal, and it skips one leading byte-order mark itself.
const utf8 = new TextDecoder('utf-8');

/** True when the text holds "<!" followed by one of the declaration words, in any letter case. */
function hasDeclaration(text: string): boolean {
  // The words are ASCII letters, so folding one bit compares them without regard to case, and no
  // lower-cased copy of a large part is made.
  for (let at = text.indexOf(MARKUP_DECLARATION); at !== -1; at = text.indexOf(MARKUP_DECLARATION, at + 1)) {
    const start = at + MARKUP_DECLARATION.length;
    const matches = (word: string) => {
      for (let index = 0; index < word.length; index++) {
        const code = text.charCodeAt(start + index);
        if ((code | LOWER_CASE_BIT) !== (word.charCodeAt(index) | LOWER_CASE_BIT)) return false;
      }
      return true;
    };
    if (REFUSED_DECLARATIONS.some(matches)) return true;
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
