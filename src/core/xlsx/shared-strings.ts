import { TextBudget } from './text-budget.ts';
import { DOCUMENT_ROOT, descendantElements, elementText, type XmlDocument } from './xml-tree.ts';

/**
 * The shared-string table: each item's text runs joined, plain, rich and phonetic alike, in
 * document order. An item without text still takes its index.
 */
export function readSharedStrings(document: XmlDocument): string[] {
  const budget = new TextBudget(document);
  return descendantElements(document, DOCUMENT_ROOT, 'si').map((item) => {
    let text = '';
    for (const run of descendantElements(document, item, 't')) text += elementText(document, run);
    budget.spend(text.length);
    return text;
  });
}
