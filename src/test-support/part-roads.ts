// The big parts read by both roads, the byte scanner and the XML parser it replaced, from the same
// pieces, so tests can hold the one to the other.
import { TableLoadError } from '../core/model/table-load-error.ts';
import type { SheetSource } from '../core/xlsx/open-workbook.ts';
import type { PartHandler } from '../core/xlsx/part-handler.ts';
import { PartScanner } from '../core/xlsx/part-scanner.ts';
import type { PartLabel } from '../core/xlsx/part-xml.ts';
import { SheetCells } from '../core/xlsx/read-grid.ts';
import { SharedStringItems, MAX_SHARED_STRING_BYTES } from '../core/xlsx/shared-strings.ts';
import { XmlPartStream } from './saxes-part-stream.ts';

export type Road = 'scanner' | 'saxes';
export type PartKind = 'sheet' | 'shared strings';

/** What reading a part came to: its rows or items, or the sentence it was refused with. */
export type PartOutcome = { readonly read: unknown } | { readonly refused: string };

/** A context for sheets read alone: three shared strings, no styles. */
export const SHEET_CONTEXT: SheetSource = {
  readSheet: () => {},
  date1904: false,
  sharedStrings: ['zero', 'one', 'two'],
  dateStyles: new Set(),
  timeStyles: new Map(),
  paddedStyles: new Map(),
};

/** The bytes cut at the given offsets (in any order, out-of-range ones dropped). */
export function piecesOf(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const offsets = [...new Set(cuts.filter((cut) => cut > 0 && cut < bytes.length))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const offset of [...offsets, bytes.length]) {
    pieces.push(bytes.subarray(start, offset));
    start = offset;
  }
  return pieces;
}

function streamFor(road: Road, label: PartLabel, handler: PartHandler): PartScanner | XmlPartStream {
  return road === 'scanner' ? new PartScanner(label, handler) : new XmlPartStream(label, handler);
}

/** Reads the part from these pieces by one road; each piece is written over once it was taken. */
export function readPart(road: Road, kind: PartKind, pieces: readonly Uint8Array[]): PartOutcome {
  const sheet = kind === 'sheet' ? new SheetCells(SHEET_CONTEXT, Infinity) : undefined;
  const items = kind === 'sheet' ? undefined : new SharedStringItems(MAX_SHARED_STRING_BYTES);
  const stream = streamFor(road, kind === 'sheet' ? 'first worksheet' : 'shared strings', (sheet ?? items)!);
  try {
    for (const piece of pieces) {
      const taken = piece.slice();
      stream.write(taken);
      taken.fill(0x3c);
    }
    stream.finish();
    return { read: sheet !== undefined ? sheet.finish() : items!.items };
  } catch (error) {
    if (error instanceof TableLoadError) return { refused: error.message };
    throw error;
  }
}
