import type { ResultTable, ToolResult } from '../model/tool-result.ts';
import { htmlEscape as e } from './html-escape.ts';

/** Most rows written for one table; the CSV export has them all. */
export const REPORT_ROW_LIMIT = 2000;

export const REPORT_STYLE =
  'body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}h1{font-size:22px;margin:0}h2{font-size:16px;margin:22px 0 8px}.m{display:flex;flex-wrap:wrap;gap:10px;margin:14px 0}.c{border:1px solid #d0d5dd;border-radius:10px;padding:8px 12px;min-width:120px}.c b{display:block;font-size:18px}table{border-collapse:collapse;width:100%;margin-bottom:8px}th,td{border:1px solid #eaecf0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f9fafb}.high{color:#b42318}.medium{color:#b54708}.low{color:#175cd3}.info{color:#475467}small{color:#667085}@media print{body{margin:10mm}}';

const ROW_LIMIT_NOTE = `<small>First ${REPORT_ROW_LIMIT.toLocaleString('en-US')} rows shown; export the CSV for all rows.</small>`;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date as 2025-03-07. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

// `total` is the table's full row count, which a table holding only its first rows states apart.
function writeTable(out: string[], table: ResultTable, total: number): void {
  out.push('<h2>', e(table.title), ' (', String(total), ')</h2><table><tr>');
  for (const column of table.columns) out.push('<th>', e(column), '</th>');
  out.push('</tr>');
  const shown = Math.min(table.rows.length, REPORT_ROW_LIMIT);
  for (let index = 0; index < shown; index++) {
    out.push('<tr>');
    for (const cell of table.rows[index] ?? []) out.push('<td>', e(cell), '</td>');
    out.push('</tr>');
  }
  out.push('</table>');
  if (total > REPORT_ROW_LIMIT) out.push(ROW_LIMIT_NOTE);
}

/**
 * The whole result as one self-contained, printable HTML page, in the analysis's own language.
 * `now` gives the Generated date; `publisherSite` is shown as text in the footer. A result whose
 * tables hold only their first rows (at least `REPORT_ROW_LIMIT` of them, when there are that
 * many) gives each table's full row count in `rowTotals`.
 */
export function buildReportHtml(
  result: ToolResult,
  title: string,
  publisherSite: string,
  now = new Date(),
  rowTotals?: readonly number[],
): string {
  const out: string[] = [];
  out.push('<!DOCTYPE html><html><head><meta charset="utf-8"><title>', e(title), ' report</title>');
  out.push('<style>', REPORT_STYLE, '</style></head><body>');
  out.push(
    '<h1>',
    e(title),
    '</h1><small>Generated ',
    localDate(now),
    ' · files analysed on this device',
    result.settings === undefined ? '' : ` · ${e(result.settings)}`,
    '</small>',
  );

  out.push('<div class="m">');
  for (const metric of result.metrics)
    out.push('<div class="c">', e(metric.label), '<b>', e(metric.value), '</b></div>');
  out.push('</div>');

  out.push('<p>', e(result.summary), '</p>');

  if (result.findings.length > 0) {
    out.push('<h2>Findings (', String(result.findings.length), ')</h2><table>');
    out.push('<tr><th>Severity</th><th>Finding</th><th>Detail</th><th>Amount</th></tr>');
    for (const finding of result.findings) {
      out.push('<tr><td class="', finding.severity, '">', finding.severity, '</td>');
      out.push(
        '<td>',
        e(finding.title),
        '</td><td>',
        e(finding.detail),
        '</td><td>',
        e(finding.amount ?? ''),
        '</td></tr>',
      );
    }
    out.push('</table>');
  }

  result.tables.forEach((table, index) => writeTable(out, table, rowTotals?.[index] ?? table.rows.length));

  // The site is a build setting, but it is still escaped so that any value reads as the plain text it is.
  out.push(
    '<p><small>Made with ',
    e(title),
    ' by Corvanth · ',
    e(publisherSite),
    '</small></p></body></html>',
  );
  return out.join('');
}
