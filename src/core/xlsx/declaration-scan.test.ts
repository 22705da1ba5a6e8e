import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '../../test-support/workbook-fixtures.ts';
import { DeclarationScan, hasDeclaration } from './declaration-scan.ts';

function scanInPieces(text: string, cuts: readonly number[]): boolean {
  const bytes = utf8Bytes(text);
  const scan = new DeclarationScan();
  let start = 0;
  for (const cut of [...cuts, bytes.length]) {
    scan.add(bytes.subarray(start, cut));
    start = cut;
  }
  return scan.found;
}

describe('declaration scan', () => {
  it.each([
    ['a document type', '<a/><!DOCTYPE a>', true],
    ['an entity in mixed case', '<a><!-- <!EnTiTy x --></a>', true],
    ['a declaration word without its "<!"', '<a>DOCTYPE! ENTITY</a>', false],
    ['a "!" at the very start', '!DOCTYPE', false],
    ['a word cut short at the end', '<a/><!DOCTYP', false],
    ['other markup with "!"', '<a><![CDATA[x]]><!-- c --></a>', false],
  ])('%s', (_case, text, found) => {
    expect(hasDeclaration(utf8Bytes(text))).toBe(found);
    expect(scanInPieces(text, [])).toBe(found);
  });

  const TEXT = '<sst>é<!DOCTYPE x></sst>';
  it.each(Array.from({ length: utf8Bytes(TEXT).length + 1 }, (_, cut) => cut))(
    'finds a declaration across a cut at byte %i, and in one-byte pieces',
    (cut) => {
      expect(scanInPieces(TEXT, [cut])).toBe(true);
      expect(scanInPieces(TEXT, [Math.min(cut, 8), cut])).toBe(true);
    },
  );

  it('finds a declaration spread over one-byte pieces', () => {
    const cuts = Array.from({ length: utf8Bytes(TEXT).length }, (_, at) => at);
    expect(scanInPieces(TEXT, cuts)).toBe(true);
    expect(scanInPieces('<sst>é<!DOCTYP x></sst>', cuts)).toBe(false);
  });
});
