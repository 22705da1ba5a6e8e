/*
 * Runs ResultStore through its life: a result is held, its rows and exports are asked for by the
 * id that hold returned, and it is released. Each case makes its own store, so ids and cached
 * searches do not carry over. The shared result has one long ungraded table and one short graded
 * one, which covers the row cap and the severities.
 */
import { describe, expect, it } from 'vitest';
import type { ToolResult } from '../model/tool-result.ts';
import { buildCsv } from './csv-export.ts';
import { ResultStore } from './result-store.ts';

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => [`row ${index}`, `x${index}@example.com`]);
const RESULT: ToolResult = {
  metrics: [{ label: 'Rows', value: '250', tone: 'neutral' }],
  summary: 'Summary.',
  findings: [],
  tables: [
    { title: 'Clean list', columns: ['Name', 'Email'], rows: rows(250) },
    {
      title: 'Removed',
      columns: ['Name', 'Email'],
      rows: rows(3),
      rowSeverities: ['high', 'low', 'medium'],
    },
  ],
};

describe('ResultStore', () => {
  it('answers with the result as the pane shows it and the first table capped at 200 rows', () => {
    const { held, shown } = new ResultStore().hold({ result: RESULT, sources: [] });
    // No sources are passed, so neither table can be linked to loaded rows and both report traced
    // as false.
    expect(held.tables).toEqual([
      { title: 'Clean list', columns: ['Name', 'Email'], rowCount: 250, traced: false },
      { title: 'Removed', columns: ['Name', 'Email'], rowCount: 3, traced: false },
    ]);
    expect([shown!.count, shown!.rows.length, shown!.rows[199]]).toEqual([
      250,
      200,
      ['row 199', 'x199@example.com'],
    ]);
    expect(shown!.severities).toBeUndefined();
  });

  // The first search matches row 24 and rows 240 to 249, eleven in all. Index 7 is clamped to the
  // second table for the lookup.
  it.each([
    ['a search in capitals', 0, ' ROW 24', 11, undefined],
    ['a stored index past the end, graded', 7, '', 3, ['high', 'low', 'medium']],
    ['a graded search', 1, 'x2@', 1, ['medium']],
  ])('lists the rows for %s', (_case, tableIndex, searchText, count, severities) => {
    const store = new ResultStore();
    const { held } = store.hold({ result: RESULT, sources: [] });
    const shown = store.rows(held.id, tableIndex, searchText)!;
    // The index and search text come back as they were asked for, so 7 stays 7 although the second
    // table was read.
    expect([shown.tableIndex, shown.searchText, shown.count, shown.severities]).toEqual([
      tableIndex,
      searchText,
      count,
      severities,
    ]);
  });

  it('exports every row of the chosen table, and nothing once the result is released', () => {
    const store = new ResultStore();
    const { held } = store.hold({ result: RESULT, sources: [] });
    expect(store.csv(held.id, 0)).toBe(buildCsv(RESULT.tables[0]!));
    // This throws because the table has no trace, although the result itself is still held.
    expect(() => store.allColumnsCsv(held.id, 0)).toThrow();
    store.release([held.id]);
    expect(store.heldCount).toBe(0);
    // After release, asking for rows gives undefined, while an export throws.
    expect(store.rows(held.id, 0, '')).toBeUndefined();
    expect(() => store.csv(held.id, 0)).toThrow('The result is no longer held.');
  });
});
