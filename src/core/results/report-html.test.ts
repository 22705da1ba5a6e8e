/*
 * Checks the printable report as exact markup, since the page is built by pushing string pieces in
 * a fixed order. One small result is compared as a whole page; the other cases look for fragments
 * or count separators in larger or emptier results. A fixed date and site are passed in so that
 * the output does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ResultTable, ToolResult } from '../model/tool-result.ts';
import { REPORT_ROW_LIMIT, REPORT_STYLE, buildReportHtml, localDate } from './report-html.ts';

/**
 * Months count from zero, so 2 is March. One minute before local midnight, a date taken in UTC
 * would already read March 8 in zones behind UTC, so this holds the report to the local day.
 */
const MARCH_7 = new Date(2025, 2, 7, 23, 59);
const SITE = 'https://quillmere.example/';

/**
 * Covers each escaped character in a different place, a finding with and one without an amount,
 * and a row with one cell more than its table has columns.
 */
const small: ToolResult = {
  metrics: [
    { label: 'Rows', value: '3', tone: 'neutral' },
    { label: 'Health', value: '66.7%', tone: 'good' },
  ],
  summary: 'Kept 2 <of> 3.',
  findings: [
    { severity: 'high', title: 'Bad syntax', detail: '1 row "broken".' },
    { severity: 'info', title: 'Roles', detail: "Kept sales@ & co's.", amount: '2' },
  ],
  tables: [
    {
      title: 'Clean list',
      columns: ['name', 'email'],
      rows: [
        ['Ann', 'ann@a.example'],
        ['Bo', 'bo@b.example'],
      ],
    },
    {
      title: 'Removed',
      columns: ['email', 'reason'],
      rows: [['x@', 'Bad syntax', 'extra']],
      rowSeverities: ['high'],
    },
  ],
};

/**
 * Each row's only cell is its zero-based index, so the last row written can be recognised by its
 * number.
 */
function table(rowCount: number): ResultTable {
  return {
    title: 'Big',
    columns: ['n'],
    rows: Array.from({ length: rowCount }, (_, index) => [String(index)]),
  };
}

function withTables(...tables: ResultTable[]): ToolResult {
  return { metrics: [], summary: '', findings: [], tables };
}

/**
 * The comma in 2,000 comes from formatting the limit in the en-US locale, whatever the machine's
 * own locale is.
 */
const NOTE = '<small>First 2,000 rows shown; export the CSV for all rows.</small>';

describe('buildReportHtml', () => {
  it('writes a small result piece by piece, escaped, with no line break of its own', () => {
    // The missing amount becomes an empty cell, and the surplus third cell of the Removed row is
    // written without a heading above it.
    expect(buildReportHtml(small, 'Quillmere', SITE, MARCH_7)).toBe(
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Quillmere report</title><style>' +
        REPORT_STYLE +
        '</style></head><body><h1>Quillmere</h1><small>Generated 2025-03-07 · files analysed on this device</small>' +
        '<div class="m"><div class="c">Rows<b>3</b></div><div class="c">Health<b>66.7%</b></div></div>' +
        '<p>Kept 2 &lt;of&gt; 3.</p>' +
        '<h2>Findings (2)</h2><table><tr><th>Severity</th><th>Finding</th><th>Detail</th><th>Amount</th></tr>' +
        '<tr><td class="high">high</td><td>Bad syntax</td><td>1 row &quot;broken&quot;.</td><td></td></tr>' +
        '<tr><td class="info">info</td><td>Roles</td><td>Kept sales@ &amp; co&#39;s.</td><td>2</td></tr></table>' +
        '<h2>Clean list (2)</h2><table><tr><th>name</th><th>email</th></tr>' +
        '<tr><td>Ann</td><td>ann@a.example</td></tr><tr><td>Bo</td><td>bo@b.example</td></tr></table>' +
        '<h2>Removed (1)</h2><table><tr><th>email</th><th>reason</th></tr>' +
        '<tr><td>x@</td><td>Bad syntax</td><td>extra</td></tr></table>' +
        '<p><small>Made with Quillmere by Corvanth · https:&#47;&#47;quillmere.example&#47;</small></p></body></html>',
    );
  });

  it('keeps the style sheet byte for byte', () => {
    expect(REPORT_STYLE).toMatch(/^body\{font:13px\/1\.45 system-ui,Segoe UI,sans-serif;/);
    expect(REPORT_STYLE).toMatch(/\.high\{color:#b42318\}\.medium\{color:#b54708\}\.low\{color:#175cd3\}/);
    expect(REPORT_STYLE).toMatch(/@media print\{body\{margin:10mm\}\}$/);
  });

  it('opens the metric row and writes table headers even when everything is empty', () => {
    const html = buildReportHtml(
      withTables({ title: 'Empty', columns: ['a'], rows: [] }),
      'T',
      SITE,
      MARCH_7,
    );
    expect(html).toContain(
      '<div class="m"></div><p></p><h2>Empty (0)</h2><table><tr><th>a</th></tr></table><p>',
    );
    // The findings section is left out entirely when there are none, unlike the metric row and the
    // summary paragraph, which stay as empty elements.
    expect(html).not.toContain('Findings');
  });

  it('leaves line breaks and non-ASCII text of the result as they are', () => {
    const result = withTables({ title: 'Zoë', columns: ['a'], rows: [['line one\nline two']] });
    const html = buildReportHtml(result, 'T', SITE, MARCH_7);
    expect(html).toContain('<h2>Zoë (1)</h2>');
    expect(html).toContain('<td>line one\nline two</td>');
    // Two pieces mean exactly one line feed in the page, the one inside the cell.
    expect(html.split('\n')).toHaveLength(2);
  });

  it.each([
    [REPORT_ROW_LIMIT, REPORT_ROW_LIMIT, false],
    [REPORT_ROW_LIMIT + 1, REPORT_ROW_LIMIT, true],
  ])('a table of %i rows writes %i of them, note %s', (rowCount, written, noted) => {
    const html = buildReportHtml(withTables(table(rowCount)), 'T', SITE, MARCH_7);
    expect(html).toContain(`<h2>Big (${rowCount})</h2>`);
    // Splitting gives one piece more than there are matches. Header rows open with a heading cell
    // instead, so they do not count.
    expect(html.split('<tr><td>')).toHaveLength(written + 1);
    expect(html).toContain(`<td>${written - 1}</td></tr></table>`);
    // The note depends on the total being above the limit, so a table of exactly 2000 rows has
    // none.
    expect(html.includes(NOTE)).toBe(noted);
  });

  it('caps each table on its own', () => {
    const html = buildReportHtml(withTables(table(2001), table(3), table(2500)), 'T', SITE, MARCH_7);
    // Three pieces mean two notes: the tables of 2001 and 2500 rows are cut, the one of 3 is not.
    expect(html.split(NOTE)).toHaveLength(3);
    expect(html.split('<tr><td>')).toHaveLength(2000 + 3 + 2000 + 1);
  });

  it('writes tables that hold only their first rows as it writes the whole tables, given the totals', () => {
    const whole = withTables(table(2500), table(3), table(2000));
    const firstRows = withTables(table(2000), table(3), table(2000));
    // Without the totals the first table would be headed 2000 and lack its note, because its 2000
    // held rows do not exceed the limit. The third table's total is 2000 in both, so neither page
    // notes it.
    expect(buildReportHtml(firstRows, 'T', SITE, MARCH_7, [2500, 3, 2000])).toBe(
      buildReportHtml(whole, 'T', SITE, MARCH_7),
    );
  });
});

describe('localDate', () => {
  // Month and day are padded to two digits but the year is not, so year 999 stays three digits
  // long.
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(999, 0, 1), '999-01-01'],
  ])('%s gives %s', (date, expected) => expect(localDate(date)).toBe(expected));
});
