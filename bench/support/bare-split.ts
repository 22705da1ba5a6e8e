// A yardstick, not a loader: the least work any loader must do for the benchmark list. It cuts
// cells at every comma and line feed of the ASCII shadow, decodes the UTF-8 ones (sharing
// repeated cells, the cheapest way we found) and builds the same rows as loadTable. It splits
// quoted fields wrongly and trims, checks and limits nothing, so its time bounds from below
// what a correct load of this file can take.
import { asciiShadow } from '../../src/core/intake/ascii-shadow.ts';
import { TableBuilder } from '../../src/core/intake/build-table.ts';
import { CellCutter } from '../../src/core/intake/cell-cutter.ts';
import { indexOrLength } from '../../src/core/intake/csv-parser.ts';

export function bareSplitRows(bytes: Uint8Array): number {
  const text = asciiShadow(bytes);
  const cells = new CellCutter(text, bytes, false);
  const length = text.length;
  const record: string[] = [];
  let builder: TableBuilder | undefined;
  let fieldCount = 0;
  let nextComma = -1;
  let nextLineFeed = -1;
  let position = 0;
  while (position < length) {
    if (nextComma < position) nextComma = indexOrLength(text, ',', position);
    if (nextLineFeed < position) nextLineFeed = indexOrLength(text, '\n', position);
    const end = nextComma < nextLineFeed ? nextComma : nextLineFeed;
    record[fieldCount] = position === end ? '' : cells.cell(fieldCount, position, end);
    fieldCount++;
    if (end === nextLineFeed) {
      if (builder === undefined) builder = new TableBuilder(record.slice(0, fieldCount));
      else builder.addRecord(record, fieldCount);
      fieldCount = 0;
    }
    position = end + 1;
  }
  return builder?.finish('contacts.csv').rows.length ?? 0;
}
