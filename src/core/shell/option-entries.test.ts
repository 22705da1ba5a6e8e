/*
 * Checks the entries of column drop-downs and the visibility of option controls, using the real
 * tool spec with a small table.
 */
import { describe, expect, it } from 'vitest';
import { quillmereSpec } from '../../app/quillmere-spec.ts';
import type { LoadedTable } from '../model/loaded-table.ts';
import { columnEntries, isOptionVisible } from './option-entries.ts';

/**
 * Taken by position, so reordering the spec's options changes what these tests cover. The cast to
 * never lets them be passed wherever an option is expected.
 */
const [email, name, typos] = quillmereSpec.options as [never, never, never];
/**
 * The second header is empty, which forces its label to fall back to the key.
 */
const table: LoadedTable = {
  fileName: 'list.csv',
  headers: ['Courriel', '', 'Nom'],
  columnKeys: ['courriel', 'column_2', 'nom'],
  rows: [],
};

describe('column entries', () => {
  it('list every column under its header, the key where the header is empty', () => {
    expect(columnEntries(email, table)).toEqual([
      { value: 'courriel', label: 'Courriel' },
      { value: 'column_2', label: 'column_2' },
      { value: 'nom', label: 'Nom' },
    ]);
  });

  it('start with "(none)" for an optional option', () => {
    expect(columnEntries(name, table)[0]).toEqual({ value: '', label: '(none)' });
  });
});

it('shows column options only once their input has a table, choices always', () => {
  expect([
    isOptionVisible(email, {}),
    isOptionVisible(typos, {}),
    isOptionVisible(email, { list: table }),
  ]).toEqual([false, true, true]);
});
