import { leftOutSentence } from '../core/intake/file-facts.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { ToolResult } from '../core/model/tool-result.ts';
import { PANE_ROWS_LIMIT } from '../core/results/pane-rows.ts';

/** Characters of JSON gathered before they are written: a row of a wide table is long. */
const JSON_CHUNK = 1 << 20;

/**
 * Writes the loaded table as JSON, `sheetName` only when the table came from a workbook, and
 * every key in every row, a cell the row lacks as the empty text; a row at a time, so a wide
 * table never stands whole as one text.
 */
export function writeTableJson(table: LoadedTable, write: (text: string) => void): void {
  const head = JSON.stringify({
    fileName: table.fileName,
    ...(table.sheetName !== undefined && { sheetName: table.sheetName }),
    ...(table.leftOut !== undefined && { leftOut: table.leftOut }),
    headers: table.headers,
    columnKeys: table.columnKeys,
    rows: [],
  });
  // The keys in the order a row's object lists them; each row's members start as empty ones.
  const keys = Object.keys(Object.fromEntries(table.columnKeys.map((key) => [key, ''])));
  const placeOf = new Map(keys.map((key, place) => [key, place]));
  const names = keys.map((key) => `${JSON.stringify(key)}:`);
  const empty = names.map((name) => `${name}""`);
  const members = [...empty];
  const filled: number[] = [];
  let chunk = head.slice(0, -'[]}'.length) + '[';
  table.rows.forEach((row, index) => {
    const cells = row.cells;
    // Only the cells the row has are written out; the rest of its members stay empty.
    for (const key in cells) {
      const place = placeOf.get(key);
      if (place === undefined || cells[key] === '') continue;
      members[place] = names[place]! + JSON.stringify(cells[key]);
      filled.push(place);
    }
    chunk += `${index === 0 ? '' : ','}{"rowNumber":${row.rowNumber},"cells":{${members.join(',')}}}`;
    for (const place of filled) members[place] = empty[place]!;
    filled.length = 0;
    if (chunk.length >= JSON_CHUNK) {
      write(chunk);
      chunk = '';
    }
  });
  write(`${chunk}]}`);
}

/**
 * The result as JSON, optional members only when present. With `rowTotals`, the full row count of
 * each table whose rows are only its first ones (a streamed run's), each table is cut to the
 * results pane's row cap, and a table that was cut tells its full count as `rowsTotal`.
 */
export function resultJson(result: ToolResult, rowTotals?: readonly number[], isExtended = false): string {
  return JSON.stringify({
    ...(isExtended && { checks: 'extended' }),
    metrics: result.metrics.map(({ label, value, tone }) => ({ label, value, tone })),
    summary: result.summary,
    findings: result.findings.map(({ severity, title, detail, amount }) => ({
      severity,
      title,
      detail,
      ...(amount !== undefined && { amount }),
    })),
    tables: result.tables.map(({ title, columns, rows, rowSeverities }, index) => {
      const total = rowTotals?.[index] ?? rows.length;
      const isCut = rowTotals !== undefined && total > PANE_ROWS_LIMIT;
      return {
        title,
        columns,
        rows: isCut ? rows.slice(0, PANE_ROWS_LIMIT) : rows,
        ...(rowSeverities !== undefined && {
          rowSeverities: isCut ? rowSeverities.slice(0, PANE_ROWS_LIMIT) : rowSeverities,
        }),
        ...(isCut && { rowsTotal: total }),
      };
    }),
  });
}

/** A short description of a loaded table for a person. */
export function tableText(table: LoadedTable): string {
  const source = table.sheetName === undefined ? table.fileName : `${table.fileName} · ${table.sheetName}`;
  const columns = table.headers.map((header, index) => `  ${table.columnKeys[index]}  (${header})`);
  const leftOut = leftOutSentence(table.leftOut);
  const facts = `${source} · ${table.rows.length} rows${leftOut === undefined ? '' : ` · ${leftOut}`}`;
  return [facts, 'Columns (key and header):', ...columns].join('\n');
}

/** Metrics, summary and findings for a person. */
export function resultText(table: LoadedTable, options: OptionValues, result: ToolResult): string {
  const width = Math.max(...result.metrics.map((metric) => metric.label.length));
  const name = options.name === '' || options.name === undefined ? '(none)' : options.name;
  const leftOut = leftOutSentence(table.leftOut);
  const lines = [
    `${table.fileName} · email column: ${options.email} · name column: ${name}`,
    `Domain typos: ${options.typos} · Role addresses: ${options.roles}` +
      (options.checks === 'Extended' ? ' · Checks: Extended' : '') +
      (leftOut === undefined ? '' : ` · ${leftOut}`),
    '',
    ...result.metrics.map((metric) => `  ${metric.label.padEnd(width)}  ${metric.value}`),
    '',
    result.summary,
  ];
  if (result.findings.length > 0) {
    lines.push('', 'Findings:');
    for (const finding of result.findings)
      lines.push(`  [${finding.severity}] ${finding.title}: ${finding.detail}`);
  }
  return lines.join('\n');
}
