import { TableLoadError } from '../intake/table-load-error.ts';
import type { XmlDocument } from './xml-tree.ts';

/** The refusal of a workbook whose contents would grow past what memory can safely hold. */
export const TOO_LARGE_SENTENCE = 'This XLSX file is too large to open safely.';

/**
 * The characters a reader may take out of one part: as many as the part's text nodes hold. In a
 * part whose items are not nested inside items of their own kind every text is read at most
 * once, so this never runs out; rows inside rows or items inside items are read once per
 * ancestor, and this keeps a small hostile part from multiplying into gigabytes of strings.
 */
export class TextBudget {
  private remaining: number;

  constructor(document: XmlDocument) {
    this.remaining = document.textLength;
  }

  spend(characters: number): void {
    this.remaining -= characters;
    if (this.remaining < 0) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }
}
