import { TableLoadError } from '../model/table-load-error.ts';
import { MAX_ENTRY_BYTES } from './archive-limits.ts';
import type { PartHandler } from './part-handler.ts';
import { PartScanner } from './part-scanner.ts';
import { ReadBudget, TOO_LARGE_SENTENCE, type TextRun } from './read-budget.ts';
import { MAX_XML_DEPTH } from './xml-tree-builder.ts';
import { streamEntry, type WorkbookArchive } from './zip-archive.ts';

/**
 * Most bytes the shared-string table may take, counted as 2 bytes per UTF-16 unit gathered and
 * 16 bytes per item, about what the engine spends on short strings and their slots. Far above
 * what a 20 MB workbook's real texts need, far below what a small file of empty or tiny items
 * would otherwise fill.
 */
export const MAX_SHARED_STRING_BYTES = 128 * 1024 * 1024;
const BYTES_PER_ITEM = 16;
const BYTES_PER_UNIT = 2;

export const SHARED_STRINGS_PATH = 'xl/sharedStrings.xml';

const ITEM = 1;
const TEXT_RUN = 2;

const SHARED_STRING_KINDS: ReadonlyMap<string, number> = new Map([
  ['si', ITEM],
  ['t', TEXT_RUN],
]);

interface OpenItem {
  /** The item's index, taken when it opens: items nested in an item come after it. */
  slot: number;
  /** Every text run below the item, in document order; the first `runCount` are in use. */
  readonly runs: TextRun[];
  runCount: number;
}

/**
 * Turns the shared-string part's events into its items as they come: each item element, at any
 * depth, is the join of every text run below it, plain, rich and phonetic alike.
 */
export class SharedStringItems implements PartHandler {
  readonly kinds = SHARED_STRING_KINDS;
  readonly items: string[] = [];
  private readonly budget = new ReadBudget();
  private readonly openKinds = new Uint8Array(MAX_XML_DEPTH + 2);
  private readonly gathers = new Uint8Array(MAX_XML_DEPTH + 2);
  private readonly open: OpenItem[] = [];
  private openItems = 0;
  private readonly active: TextRun[] = [];
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get gathering(): boolean {
    return this.active.length > 0;
  }

  openElement(kind: number, depth: number): void {
    this.budget.spendNode(this.openItems + this.active.length);
    this.openKinds[depth] = kind;
    this.gathers[depth] = 0;
    if (kind === ITEM) this.openItem();
    else if (kind === TEXT_RUN && this.openItems > 0) {
      const run: TextRun = { text: '' };
      for (let level = 0; level < this.openItems; level++) {
        const item = this.open[level]!;
        item.runs[item.runCount++] = run;
      }
      this.active.push(run);
      this.gathers[depth] = 1;
    }
  }

  closeElement(depth: number): void {
    if (this.gathers[depth] === 1) this.active.pop();
    if (this.openKinds[depth] !== ITEM) return;
    const item = this.open[--this.openItems]!;
    let text = '';
    for (let run = 0; run < item.runCount; run++) text += item.runs[run]!.text;
    this.budget.spendOutput(text.length);
    this.items[item.slot] = text;
  }

  text(text: string): void {
    const { active } = this;
    this.budget.spendNode(this.openItems + active.length);
    this.budget.spendText(text.length, active.length);
    if (active.length === 0) return;
    this.spendBytes(BYTES_PER_UNIT * text.length * active.length);
    for (let index = 0; index < active.length; index++) active[index]!.text += text;
  }

  skippedText(length: number): void {
    this.budget.spendNode(this.openItems);
    this.budget.spendText(length, 0);
  }

  private openItem(): void {
    this.spendBytes(BYTES_PER_ITEM);
    let item = this.open[this.openItems];
    if (item === undefined) {
      item = { slot: 0, runs: [], runCount: 0 };
      this.open.push(item);
    } else item.runCount = 0;
    item.slot = this.items.length;
    this.items.push('');
    this.openItems++;
  }

  private spendBytes(bytes: number): void {
    this.bytes += bytes;
    if (this.bytes > this.maxBytes) throw new TableLoadError(TOO_LARGE_SENTENCE);
  }
}

/**
 * The workbook's shared-string table, read by events as the part is decoded; empty when the
 * workbook has none. An item without text still takes its index. The table is refused once it
 * would take more than `maxBytes`.
 */
export function readSharedStrings(archive: WorkbookArchive, maxBytes = MAX_SHARED_STRING_BYTES): string[] {
  const items = new SharedStringItems(maxBytes);
  const scanner = new PartScanner('shared strings', items);
  if (!streamEntry(archive, SHARED_STRINGS_PATH, MAX_ENTRY_BYTES, scanner.write)) return [];
  scanner.finish();
  return items.items;
}
