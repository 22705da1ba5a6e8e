import { ReadBudget } from './read-budget.ts';
import { DOCUMENT_ROOT, descendantElements, elementText, type XmlDocument } from './xml-tree.ts';

/**
 * The shared-string table: each item's text runs joined, plain, rich and phonetic alike, in
 * document order. An item without text still takes its index.
 */
export function readSharedStrings(document: XmlDocument): string[] {
  const budget = new ReadBudget(document);
  return descendantElements(document, DOCUMENT_ROOT, 'si').map((item) => {
    budget.spendWalk(item);
    let text = '';
    for (const run of descendantElements(document, item, 't')) {
      budget.spendWalk(run);
      text += elementText(document, run);
    }
    budget.spendText(text.length);
    return text;
  });
}
