import { TableLoadError } from '../model/table-load-error.ts';
import type { XmlDocument, XmlNode } from './xml-tree.ts';

/** The refusal of a workbook whose contents would grow past what memory can safely hold. */
export const TOO_LARGE_SENTENCE = 'This XLSX file is too large to open safely.';

// Each walk of a reader covers disjoint subtrees of a part (rows, then cells, then their texts),
// so a part whose items do not nest inside items of their own kind never costs more than this
// many visits per node.
const VISITS_PER_NODE = 8;

/** Characters and visits granted beyond the part's own size, so small nestings read in full. */
export const BUDGET_SLACK = 1 << 20;

/**
 * What a reader may take out of one part: as many characters as its text nodes hold, and a few
 * visits per node, each with some slack. A well-formed part whose items are not nested inside items of their own kind
 * never runs out. Rows inside rows or items inside items are read once per ancestor, and this
 * keeps a small hostile part from multiplying into gigabytes of strings or minutes of walking.
 */
export class ReadBudget {
  private characters: number;
  private visits: number;

  constructor(private readonly document: XmlDocument) {
    this.characters = document.textLength + BUDGET_SLACK;
    this.visits = VISITS_PER_NODE * document.nodeCount + BUDGET_SLACK;
  }

  /** Charges characters read out of the part. */
  spendText(characters: number): void {
    this.characters -= characters;
    if (this.characters < 0) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }

  /** Charges a walk over the node's subtree, before it is made. */
  spendWalk(node: XmlNode): void {
    this.visits -= this.document.ends[node]! - node;
    if (this.visits < 0) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }
}
