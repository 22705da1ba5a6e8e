/*
 * Runs a table of raw paths through normalizePartPath and compares each result exactly, covering
 * slashes, dot segments and characters that stay as written.
 */
import { describe, expect, it } from 'vitest';
import { normalizePartPath } from './part-path.ts';

describe('normalizePartPath', () => {
  // In "a/b/../../../c" the third ".." finds the list already empty, so its pop does nothing and
  // "c" remains.
  it.each([
    ['/xl/workbook.xml', 'xl/workbook.xml'],
    ['///xl/workbook.xml', 'xl/workbook.xml'],
    ['xl//worksheets/./sheet1.xml', 'xl/worksheets/sheet1.xml'],
    ['xl/worksheets/../sharedStrings.xml', 'xl/sharedStrings.xml'],
    ['../../a.xml', 'a.xml'],
    ['xl/', 'xl'],
    ['', ''],
    ['/', ''],
    ['a/b/../../../c', 'c'],
    ['xl\\workbook.xml', 'xl\\workbook.xml'],
    ['XL/Workbook.XML', 'XL/Workbook.XML'],
    ['xl/sheet%201.xml', 'xl/sheet%201.xml'],
    ['xl/.../a', 'xl/.../a'],
  ])('%j gives %j', (path, expected) => {
    expect(normalizePartPath(path)).toBe(expected);
  });
});
