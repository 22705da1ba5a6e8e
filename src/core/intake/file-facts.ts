import type { HeldTable } from '../model/held-table.ts';

/** What the file card says about a loaded table; built from its parts, never translated. */
export function fileFacts(table: Pick<HeldTable, 'fileName' | 'sheetName' | 'rowCount'>): string {
  const sheet = table.sheetName === undefined ? '' : ` · ${table.sheetName}`;
  return `${table.fileName}${sheet} · ${table.rowCount} rows`;
}
