/*
 * Renders the results pane to static markup for a given result and view state, then checks which
 * sections, rows, notes and translations appear. `render` puts the result through a real
 * `ResultStore`, builds a controller around what comes back and leaves it in `shell`, where the
 * mocked hooks pick it up. The small builders below make tables and findings with predictable
 * texts, so the tests can count and name them.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake-platform.ts';
import type { Finding, ResultTable, Severity, ToolResult } from '../../core/model/tool-result.ts';
import type { ToolController } from '../../core/shell/tool-controller.ts';
import { installCatalogue, routeLookups } from '../../core/l10n/translate.ts';
import { ResultStore } from '../../core/results/result-store.ts';
import { ResultsPane } from './results-pane.tsx';

// Rendered once to markup, so the controller is read as it stands instead of subscribed to.
const shell = vi.hoisted(() => ({ controller: undefined as unknown }));
// Vitest moves this call above the imports, so `shell` has to come from `vi.hoisted` to exist in
// time. The hooks read it when called, and so see the controller of the current render.
vi.mock('../shared/use-tool-controller.ts', () => ({
  useToolController: () => shell.controller,
  useShownRows: () => (shell.controller as ToolController).shownRows,
  usePlatform: () => fakePlatform(),
}));

interface ViewState {
  readonly severityFilter?: Severity;
  readonly tableIndex?: number;
  readonly searchText?: string;
  /** Indexes of the tables whose rows the run traced to loaded rows. */
  readonly tracedTables?: readonly number[];
}

// The result as the background session holds it, and the rows it answers for the view state.
function render(result: ToolResult | undefined, view: ViewState = {}): string {
  // Passed on without clamping, so that the tests can hand in an index past the last table.
  const tableIndex = view.tableIndex ?? 0;
  const searchText = view.searchText ?? '';
  const store = new ResultStore();
  const stored = result === undefined ? undefined : store.hold({ result, sources: [] }).held;
  // Overwrites `traced` on each table from the view state: the result is held with no sources, and
  // the tests choose the traced tables themselves.
  const held = stored && {
    ...stored,
    tables: stored.tables.map((entry, index) => ({
      ...entry,
      traced: view.tracedTables?.includes(index) === true,
    })),
  };
  // Holds only some members of a controller, and the double cast hides that from the type checker.
  // A further member read by the pane would be undefined here until it is added.
  const controller = {
    spec: { id: 'quillmere', title: 'Quillmere', resultsTitle: 'Results', icon: 'MarkEmailReadOutlined' },
    result: held,
    shownRows: held === undefined ? undefined : store.rows(held.id, tableIndex, searchText),
    severityFilter: view.severityFilter,
    tableIndex,
    searchText,
  } as unknown as ToolController;
  // Has to be set before rendering, because the mocked hooks read it during the render.
  shell.controller = controller;
  return renderToStaticMarkup(<ResultsPane />);
}

/**
 * Style elements go first, contents included, or their CSS would be left behind as text. Tags
 * become spaces so that neighbouring texts do not run together. Entities stay encoded.
 */
function text(html: string): string {
  return html
    .replace(/<style[^>]*>.*?<\/style>/gs, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * Counts occurrences without overlap: a text holding the piece twice splits into 3 parts, and 3 -
 * 1 is 2.
 */
function count(html: string, piece: string): number {
  return html.split(piece).length - 1;
}

/**
 * `table('A', 2)` has the rows A-0 and A-1 under one column; a count of 0 leaves the column alone.
 */
function table(title: string, rowCount: number): ResultTable {
  return {
    title,
    columns: ['Email'],
    rows: Array.from({ length: rowCount }, (_, index) => [`${title}-${index}`]),
  };
}

/**
 * Numbering starts at 0 on every call, so lists of two severities share titles such as T0.
 */
function findings(severity: Severity, amount: number): Finding[] {
  return Array.from({ length: amount }, (_, index) => ({
    severity,
    title: `T${index}`,
    detail: `D${index}`,
  }));
}

/**
 * `parts` is spread last and so replaces a default as a whole; the one metric is there unless a
 * test overrides it.
 */
function result(parts: Partial<ToolResult>): ToolResult {
  return {
    metrics: [{ label: 'Rows', value: '3', tone: 'neutral' }],
    summary: 'S.',
    findings: [],
    tables: [],
    ...parts,
  };
}

// The catalogue is shared by the whole module, so without this the German texts of one test would
// reach the next.
afterEach(() => installCatalogue(new Map()));

describe('ResultsPane', () => {
  it('shows only the empty state without a result', () => {
    const html = render(undefined);
    expect(text(html)).toContain('Your results will appear here');
    expect(html).toContain(
      'Add your file, check the options and run.\nTry &quot;Sample&quot; to see how it works.',
    );
    expect(html).not.toContain('Printable report');
  });

  it('has no CSV button and no tables section for a result without tables, and no findings section without findings', () => {
    const html = render(result({}));
    expect(html).toContain('Printable report');
    expect(html).not.toContain('Export CSV');
    expect(html).not.toContain('Export all columns');
    expect(html).not.toContain('<table');
    expect(html).not.toContain('Findings');
  });

  // The two cases sit on either side of the limit: 300 findings fit without a note, and with 301
  // the last one is left out and the note appears.
  it.each([
    [300, 300, false],
    [301, 300, true],
  ])('of %i listed findings shows %i cards, note %s', (listed, shown, noted) => {
    // The 5 high findings are filtered out of the cards but still counted in the chips, as the
    // last check of this test shows.
    const html = render(result({ findings: [...findings('low', listed), ...findings('high', 5)] }), {
      severityFilter: 'low',
    });
    expect(count(html, 'role="listitem"') - 1).toBe(shown); // one metric card
    expect(html.includes(`Showing 300 of ${listed}. The printable report lists them all.`)).toBe(noted);
    expect(text(html)).toContain(`High 5 Low ${listed}`);
  });

  // In the last case index 7 is past the end of three tables and is clamped to 2, the traced one.
  it.each([
    ['a traced table is selected', [1], 1, true],
    ['the selected table is not traced', [0], 1, false],
    ['the clamped index is traced', [2], 7, true],
  ])('offers "Export all columns" when %s: %s', (_case, tracedTables, tableIndex, shown) => {
    const html = render(result({ tables: [table('A', 1), table('B', 2), table('C', 3)] }), {
      tableIndex,
      tracedTables,
    });
    expect(html).toContain('Export CSV');
    expect(html.includes('Export all columns')).toBe(shown);
  });

  it('shows the last table for a stored index past the end, with its drop-down entry chosen', () => {
    const html = render(result({ tables: [table('A', 1), table('B', 2), table('C', 3)] }), { tableIndex: 5 });
    // The stored index 5 is clamped to 2, table C: one header row and its 3 rows.
    expect(count(html, '<tr')).toBe(1 + 3);
    expect(text(html)).toContain('C-2');
    expect(text(html)).toContain('C (3)');
    expect(text(html)).not.toContain('A (1)');
  });

  it('shows the one table as a heading, the stored search in the field and only matching rows', () => {
    // The search has a leading space and other letter case than the rows, so a match shows that
    // both are ignored, while the field keeps the text as typed.
    const html = render(result({ tables: [table('Clean list', 250)] }), { searchText: ' CLEAN LIST-24' });
    expect(html).toMatch(/<h2[^>]*>Clean list<\/h2>/);
    expect(html).toContain('value=" CLEAN LIST-24"');
    // Of the rows numbered 0 to 249, 24 and 240 to 249 match, which makes 11 once the header row
    // is taken off.
    expect(count(html, '<tr') - 1).toBe(11);
    expect(html).not.toContain('Showing 200 of');
    expect(render(result({ tables: [table('Clean list', 250)] }))).toContain(
      'Showing 200 of 250 rows. Export the CSV for all of them.',
    );
  });

  it('translates the texts of the interface and shows the built ones as they are', () => {
    // The catalogue also has entries for texts that must stay as they are, such as "High 1" and
    // "Printable report"; with no entry, their staying English would prove nothing.
    installCatalogue(
      new Map([
        ['Rows', 'Zeilen'],
        ['S.', 'Z.'],
        ['Findings', 'Befunde'],
        ['T0', 'Titel'],
        ['D0', 'Detail'],
        ['Email', 'E-Mail'],
        ['Search rows', 'Zeilen suchen'],
        ['Removed', 'Entfernt'],
        ['Printable report', 'Druckbericht'],
        ['High 1', 'Hoch 1'],
        ['Export all columns', 'Alle Spalten exportieren'],
      ]),
    );
    routeLookups();
    // Two tables are needed for the drop-down to appear; the single table at the end of the test
    // gets a heading instead.
    const html = render(
      result({ findings: findings('high', 1), tables: [table('Removed', 1), table('X', 0)] }),
      { tracedTables: [0] },
    );
    for (const translated of [
      'Zeilen',
      'Z.',
      'Befunde',
      'Titel',
      'Detail',
      'E-Mail',
      'Alle Spalten exportieren',
    ]) {
      expect(text(html)).toContain(translated);
    }
    expect(html).toContain('placeholder="Zeilen suchen"');
    // Chips, drop-down entries and the first two button labels are built or fixed, never translated.
    expect(text(html)).toContain('High 1');
    expect(text(html)).toContain('Removed (1)');
    expect(text(html)).toContain('Printable report');
    // The title of a table is translated where it stands alone as the heading.
    expect(render(result({ tables: [table('Removed', 1)] }))).toMatch(/<h2[^>]*>Entfernt<\/h2>/);
  });
});
