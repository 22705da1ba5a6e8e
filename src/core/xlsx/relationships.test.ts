/*
 * Checks the two steps that lead from a sheet element to its part: picking the relationship id out
 * of the attributes, then turning a relationship target into an archive path.
 */
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '../../test-support/workbook-fixtures.ts';
import { parsePartXml } from './part-xml.ts';
import { relationshipId, resolveTarget } from './relationships.ts';
import { DOCUMENT_ROOT, firstDescendantElement } from './xml-tree.ts';

describe('relationshipId', () => {
  // Attribute order decides between two matches, and the comparison is case-sensitive. "sheetId"
  // fails because its ending has no colon before "id".
  it.each([
    ['r:id', '<sheet name="A" sheetId="1" r:id="rId7"/>', 'rId7'],
    ['another prefix', '<sheet sheetId="1" x:id="rId2"/>', 'rId2'],
    ['a bare id', '<sheet id="rId3"/>', 'rId3'],
    ['the first qualifying one', '<sheet a:id="first" b:id="second"/>', 'first'],
    ['a deeper prefix', '<sheet a:b:id="deep"/>', 'deep'],
    ['only sheetId', '<sheet sheetId="1"/>', ''],
    ['an upper-case Id', '<sheet Id="rId1"/>', ''],
    ['no attributes', '<sheet/>', ''],
  ])('%s', (_case, sheet, id) => {
    const document = parsePartXml(utf8Bytes(`<workbook>${sheet}</workbook>`), 'workbook metadata');
    expect(relationshipId(document, firstDescendantElement(document, DOCUMENT_ROOT, 'sheet'))).toBe(id);
  });
});

describe('resolveTarget', () => {
  // Relative targets start from xl/, while a leading slash means the archive root. A backslash is
  // kept as an ordinary character, not treated as a separator.
  it.each([
    ['worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
    ['../xl/worksheets/sheet2.xml', 'xl/worksheets/sheet2.xml'],
    ['/xl/worksheets/sheet3.xml', 'xl/worksheets/sheet3.xml'],
    ['worksheets/data.xml', 'xl/worksheets/data.xml'],
    ['./worksheets//x.xml', 'xl/worksheets/x.xml'],
    ['Worksheets\\Sheet1.xml', 'xl/Worksheets\\Sheet1.xml'],
  ])('%s denotes %s', (target, path) => {
    expect(resolveTarget(target)).toBe(path);
  });
});
