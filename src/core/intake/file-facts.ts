import type { LoadedTable } from '../model/loaded-table.ts';

/** What the file card says about a loaded table; built from its parts, never translated. */
export function fileFacts(table: LoadedTable): string {
  const sheet = table.sheetName === undefined ? '' : ` · ${table.sheetName}`;
  return `${table.fileName}${sheet} · ${table.rows.length} rows`;
}
