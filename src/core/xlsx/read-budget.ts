import { TableLoadError } from '../model/table-load-error.ts';

/** The refusal of a workbook whose contents would grow past what memory can safely hold. */
export const TOO_LARGE_SENTENCE = 'This XLSX file is too large to open safely.';

// A part read by events touches each node once for every open item it lies in (a row, a cell, a
// text run); items that do not nest inside items of their own kind never cost more than this.
const VISITS_PER_NODE = 8;

/** Characters and visits granted beyond the part's own size, so small nestings read in full. */
export const BUDGET_SLACK = 1 << 20;

/**
 * What a reader may take out of a part it reads by events, growing with what the part has shown
 * so far: as many characters as its text holds, gathered and handed out, and a few visits per
 * node, each with some slack. A well-formed part whose items do not nest inside items of their
 * own kind never runs out. Rows inside rows or items inside items are read once per ancestor,
 * and this keeps a small hostile part from multiplying into gigabytes of strings or minutes of
 * work.
 */
export class ReadBudget {
  private nodes = 0;
  private visits = 0;
  private seen = 0;
  private gathered = 0;
  private handedOut = 0;

  /** A node lying in `items` open items. */
  spendNode(items: number): void {
    this.nodes++;
    this.visits += items;
    if (this.visits > VISITS_PER_NODE * this.nodes + BUDGET_SLACK)
      throw new TableLoadError(TOO_LARGE_SENTENCE);
  }

  /** A text of `length` characters, gathered by `collectors` open text runs at once. */
  spendText(length: number, collectors: number): void {
    this.seen += length;
    this.gathered += length * collectors;
    if (this.gathered > this.seen + BUDGET_SLACK) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }

  /** Characters handed out of the part, once for every item they are handed to. */
  spendOutput(characters: number): void {
    this.handedOut += characters;
    if (this.handedOut > this.seen + BUDGET_SLACK) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }
}

/** The text of one open text run or value, gathered from the text events inside it. */
export interface TextRun {
  text: string;
}
