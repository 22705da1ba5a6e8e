import { describe, expect, it } from 'vitest';
import { loadTable } from '../core/intake/load-table.ts';
import { resetOptions, resolveColumnOptions } from '../core/intake/column-options.ts';
import { quillmereSpec } from './quillmere-spec.ts';

describe('quillmereSpec', () => {
  const sampleText = quillmereSpec.inputs[0]!.sample;

  it('declares its options in display order and resets them to the defaults', () => {
    expect(quillmereSpec.options.map((option) => `${option.id}:${option.kind}`)).toEqual([
      'email:column',
      'name:column',
      'typos:choice',
      'roles:choice',
    ]);
    expect(resetOptions(quillmereSpec)).toEqual({
      email: '',
      name: '',
      typos: 'Fix them',
      roles: 'Flag them',
    });
  });

  it('ships a fourteen-row sample whose columns the aliases find', () => {
    expect(sampleText.split('\n')).toHaveLength(15);
    expect(sampleText).not.toMatch(/\r|\n$/);
    const table = loadTable(new TextEncoder().encode(sampleText), 'sample-list.csv');
    expect(table.headers).toEqual(['name', 'email', 'source']);
    expect(table.rows.map((row) => row.rowNumber)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const tables = { list: table };
    expect(resolveColumnOptions(quillmereSpec, tables, resetOptions(quillmereSpec))).toMatchObject({
      email: 'email',
      name: 'name',
    });
  });
});
