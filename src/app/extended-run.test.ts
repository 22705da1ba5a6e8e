/*
 * Runs the cleaning analysis over a sample list and hand-made contact lists, with the Extended
 * checks and without them, and compares the results. The options objects differ in their `checks`
 * value, and a missing value must behave like Standard. The lazily loaded data is installed once
 * before the tests, since `run` is synchronous and cannot wait for it. Results are read by
 * position: table 0 is the clean list, table 1 the removed rows, and the likely typos come last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTable } from '../core/intake/load-table.ts';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { ToolResult } from '../core/model/tool-result.ts';
import { buildAllColumnsCsv } from '../core/results/all-columns-export.ts';
import { buildCsv } from '../core/results/csv-export.ts';
import { buildReportHtml } from '../core/results/report-html.ts';
import { analyze, analyzeWithSources } from './cleaning-run.ts';
import { extendedChecksFor } from './extended-checks.ts';
import { loadExtendedChecks, prepareChecks } from './load-extended-checks.ts';
import { quillmereSpec } from './quillmere-spec.ts';

const sample = loadTable(new TextEncoder().encode(quillmereSpec.inputs[0]!.sample), 'sample-list.csv');
/**
 * `checks` is left out on purpose: these options stand for a run that knows nothing of the choice,
 * and `EXTENDED` adds it.
 */
const DEFAULTS = { email: 'email', name: 'name', typos: 'Fix them', roles: 'Flag them' };
const EXTENDED = { ...DEFAULTS, checks: 'Extended' };

/**
 * The header counts as row 1, so index 0 becomes row 2 and gets the name P2. A name in an expected
 * table thus tells which cell it came from.
 */
function contacts(emails: readonly string[]): LoadedTable {
  return {
    fileName: 'contacts.csv',
    headers: ['Name', 'Email', 'City'],
    columnKeys: ['name', 'email', 'city'],
    rows: emails.map((email, index) => ({
      rowNumber: index + 2,
      cells: { name: `P${index + 2}`, email, city: 'Lyon' },
    })),
  };
}

const run = (table: LoadedTable, options: OptionValues) => analyze({ list: table }, options);

/** Each address (all lower case here) as "address: what happened to it". */
function outcomes(result: ToolResult): string[] {
  // Clean rows hold address, name, domain and note. A note is added in brackets, so an unexpected
  // one makes the comparison with a plain "clean" fail.
  const clean = result.tables[0]!.rows.map((row) => `${row[0]}: clean${row[3] === '' ? '' : ` (${row[3]})`}`);
  const removed = result.tables[1]!.rows.map((row) => `${row[2]}: ${row[3]}`);
  // Removed rows are put before clean ones here, which loses the list's order, so both this and
  // the expected lines are sorted before they are compared.
  return [...removed, ...clean].sort();
}

// Each case: the cell, then what Standard and Extended make of it.
const CASES: readonly [string, string, string][] = [
  ['ann@a.b.mailinator.com', 'clean', 'Disposable (temporary) address'],
  ['bo@mailinator.com', 'Disposable (temporary) address', 'Disposable (temporary) address'],
  ['cy@fentaoba.com', 'clean', 'Disposable (temporary) address'],
  ['dee@mx.guerrillamail.org', 'clean', 'Disposable (temporary) address'],
  ['ed@gamil.com', 'clean', 'clean'],
  ['vertrieb@firma.de', 'clean', 'Role address (shared inbox)'],
  ['ventas@empresa.es', 'clean', 'Role address (shared inbox)'],
  ['atencionalcliente@empresa.es', 'clean', 'Role address (shared inbox)'],
  ['info@firma.de', 'Role address (shared inbox)', 'Role address (shared inbox)'],
  ['fi@sohu.com', 'clean', 'clean'],
  ['gus@gmx.net', 'clean', 'clean'],
  ['hal@mail.com', 'clean', 'clean'],
  ['ivy@a.msk.ru', 'clean', 'clean'],
];

describe('the Extended checks', () => {
  // Loading also installs the checks, which is where a synchronous run finds them; the tests below
  // rely on this having finished.
  beforeAll(async () => {
    await loadExtendedChecks();
  });

  it('are asked to load only for Extended, and once', async () => {
    expect(prepareChecks(DEFAULTS)).toBeUndefined();
    expect(prepareChecks({ ...DEFAULTS, checks: 'Standard' })).toBeUndefined();
    // Loaded already, so there is nothing to wait for.
    expect(prepareChecks(EXTENDED)).toBeUndefined();
    expect(extendedChecksFor(DEFAULTS)).toBeUndefined();
    // `toBe` compares identity: the load promise is kept, so awaiting it again gives the very
    // object that was installed, not a second build.
    expect(extendedChecksFor(EXTENDED)).toBe(await loadExtendedChecks());
  });

  it('leave every result of Standard as it was, with or without the option', () => {
    for (const table of [sample, contacts(CASES.map(([cell]) => cell))]) {
      // The second set of options takes the other branches for typos and role addresses, so that
      // equality is not shown for the defaults alone.
      for (const options of [DEFAULTS, { ...DEFAULTS, typos: 'Remove them', roles: 'Keep them' }]) {
        const standard = run(table, { ...options, checks: 'Standard' });
        expect(standard).toEqual(run(table, options));
        expect(standard.settings).toBeUndefined();
        expect(standard.tables.map((t) => t.title)).not.toContain('Likely typos');
      }
    }
    // A fixed figure, because the comparisons above would still pass if both runs changed in the
    // same way.
    expect(run(sample, { ...DEFAULTS, checks: 'Standard' }).metrics[4]!.value).toBe('57.1%');
  });

  it('judge each kind of address as Standard does or by the extended lists', () => {
    const table = contacts(CASES.map(([cell]) => cell));
    const expected = (column: 1 | 2) => CASES.map((entry) => `${entry[0]}: ${entry[column]}`).sort();
    expect(outcomes(run(table, DEFAULTS))).toEqual(expected(1));
    expect(outcomes(run(table, EXTENDED))).toEqual(expected(2));
  });

  it('give the sample the same outcome as Standard, but say they ran', () => {
    const extended = run(sample, EXTENDED);
    // `settings` is blanked on both sides because it is the one field meant to differ; it is
    // checked by itself below.
    expect({ ...extended, settings: undefined }).toEqual({ ...run(sample, DEFAULTS), settings: undefined });
    expect(extended.settings).toBe('Checks: Extended');
    expect(buildReportHtml(extended, 'Quillmere', 'example.org')).toContain(
      ' · files analysed on this device · Checks: Extended</small>',
    );
  });

  describe('list likely typos for review and change nothing', () => {
    // The numbers beside the cells are row numbers, two more than the index. The expected rows and
    // indexes below depend on this order, so a new cell belongs at the end.
    const cells = [
      'ed@gamil.com', // 2: listed
      'Fay+news@Hotmial.com', // 3: a typo-table entry, corrected, not listed
      'gil@yahho.com', // 4: listed
      'ed@gamil.com', // 5: a duplicate, removed, not listed again
      'kontakt@gmai.com', // 6: a shared inbox, removed when flagged
      'lou@mail.com', // 7: a real neighbour
      'mo@hotmil.com', // 8: listed
    ];
    const table = contacts(cells);

    it('in a table after the others, with a finding after the domain typos', () => {
      const result = run(table, EXTENDED);
      expect(result.tables.map((t) => t.title)).toEqual([
        'Clean list',
        'Removed',
        'Typos corrected',
        'Likely typos',
      ]);
      const likely = result.tables[3]!;
      expect(likely.columns).toEqual(['Row', 'Email', 'Did you mean', 'Name']);
      expect(likely.rowSeverities).toBeUndefined();
      // Of the seven cells three remain: row 3 was corrected, row 5 repeats row 2, row 6 was
      // removed as a shared inbox, and row 7 has a real domain.
      expect(likely.rows).toEqual([
        ['2', 'ed@gamil.com', 'ed@gmail.com', 'P2'],
        ['4', 'gil@yahho.com', 'gil@yahoo.com', 'P4'],
        ['8', 'mo@hotmil.com', 'mo@hotmail.com', 'P8'],
      ]);
      // The address stays as typed in the clean list, with an empty note: the suggestion appears
      // in the review table alone.
      expect(result.tables[0]!.rows.find((row) => row[0] === 'ed@gamil.com')).toEqual([
        'ed@gamil.com',
        'P2',
        'gamil.com',
        '',
      ]);
      expect(result.findings.map((f) => `${f.severity} ${f.title}`)).toEqual([
        'medium Domain typos',
        'medium Likely typos',
        'medium Role addresses',
        'low Duplicates',
      ]);
      expect(result.findings[1]!.detail).toBe(
        "3 addresses are one letter away from a big provider's domain; check them before sending.",
      );
    });

    it('with a kept role address listed too, its note unchanged', () => {
      // Keeping role addresses leaves row 6 in the clean list, so its domain slip now gets listed
      // as well.
      const result = run(table, { ...EXTENDED, roles: 'Keep them' });
      expect(result.tables[3]!.rows.map((row) => row[1])).toContain('kontakt@gmai.com');
      expect(result.tables[0]!.rows.find((row) => row[0] === 'kontakt@gmai.com')?.[3]).toBe('Role address');
    });

    it('with its source rows, so both exports work on it', () => {
      const { result, sources } = analyzeWithSources({ list: table }, EXTENDED);
      // Sources run parallel to the tables, one for one, so `sources[3]` below belongs to
      // `tables[3]`.
      expect(sources).toHaveLength(result.tables.length);
      const likely = result.tables[3]!;
      expect(buildCsv(likely)).toBe(
        'Row,Email,Did you mean,Name\r\n2,ed@gamil.com,ed@gmail.com,P2\r\n4,gil@yahho.com,gil@yahoo.com,P4\r\n8,mo@hotmil.com,mo@hotmail.com,P8\r\n',
      );
      // This export starts from the columns of the loaded list, which is why City is back, and
      // adds the suggestion as a last column in place of the table's own Row.
      expect(buildAllColumnsCsv(table, likely, sources[3]!)).toBe(
        'Name,Email,City,Did you mean\r\nP2,ed@gamil.com,Lyon,ed@gmail.com\r\nP4,gil@yahho.com,Lyon,gil@yahoo.com\r\nP8,mo@hotmil.com,Lyon,mo@hotmail.com\r\n',
      );
    });

    it('after the corrected typos when typos are removed, whose table is then absent', () => {
      const result = analyzeWithSources({ list: table }, { ...EXTENDED, typos: 'Remove them' });
      expect(result.result.tables.map((t) => t.title)).toEqual(['Clean list', 'Removed', 'Likely typos']);
      // Without the table of corrected typos the likely ones move up to position 2. Row indexes
      // count from 0 without the header, so rows 2, 4 and 8 are 0, 2 and 6.
      expect(result.sources[2]?.rowIndexes).toEqual(Int32Array.from([0, 2, 6]));
    });
  });
});
