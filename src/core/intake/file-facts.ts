import type { HeldTable } from '../model/held-table.ts';
import type { LeftOut } from '../model/loaded-table.ts';

/** What the file card says about a loaded table; built from its parts, never translated. */
export function fileFacts(table: Pick<HeldTable, 'fileName' | 'sheetName' | 'rowCount'>): string {
  const sheet = table.sheetName === undefined ? '' : ` · ${table.sheetName}`;
  return `${table.fileName}${sheet} · ${table.rowCount} rows`;
}

/** The sentence that says what of a file is not in its table, its counts as named values. */
export interface LeftOutText {
  readonly text: string;
  readonly values: Readonly<Record<string, number>>;
}

export const LEFT_OUT_ABOVE = '{above} rows above the header were left out.';
export const LEFT_OUT_BELOW = '{below} rows after the list were left out.';
export const LEFT_OUT_BOTH = '{above} rows above the header and {below} rows after the list were left out.';

/** The left-out sentence of a table, to translate where it is shown; none when nothing was left out. */
export function leftOutText(leftOut: LeftOut | undefined): LeftOutText | undefined {
  if (leftOut === undefined) return undefined;
  const { above, below } = leftOut;
  if (above > 0 && below > 0) return { text: LEFT_OUT_BOTH, values: { above, below } };
  if (above > 0) return { text: LEFT_OUT_ABOVE, values: { above } };
  if (below > 0) return { text: LEFT_OUT_BELOW, values: { below } };
  return undefined;
}

/** The same sentence in English with its counts filled in, for the command line. */
export function leftOutSentence(leftOut: LeftOut | undefined): string | undefined {
  const found = leftOutText(leftOut);
  if (found === undefined) return undefined;
  return found.text.replace(/\{(above|below)\}/g, (_placeholder, name: string) => String(found.values[name]));
}
