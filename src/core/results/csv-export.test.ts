/*
 * Checks the exact text buildCsv and fileSlug return, so any change in guarding, quoting or line
 * ends shows up as a differing string.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, fileSlug } from './csv-export.ts';

/**
 * The cell goes in as the sole column title of a table without rows, so the whole output is that
 * guarded field plus CR LF.
 */
const oneCell = (cell: string) => buildCsv({ title: 'T', columns: [cell], rows: [] });

describe('buildCsv', () => {
  it.each([
    ['plain text', 'ann@example.com', 'ann@example.com'],
    ['empty', '', ''],
    ['formula', '=1+2', "'=1+2"],
    ['plus sign', '+49 30 1234', "'+49 30 1234"],
    ['minus sign', '-5', "'-5"],
    ['at sign', '@handle', "'@handle"],
    ['tab first: apostrophe, no quotes', '\tx', "'\tx"],
    ['carriage return first: apostrophe and quotes', '\rx', `"'\rx"`],
    ['comma', 'Smith, Ann', '"Smith, Ann"'],
    ['minus sign and comma', '-1,5', `"'-1,5"`],
    ['double quotes', 'say "hi"', '"say ""hi"""'],
    ['line feed', 'two\nlines', '"two\nlines"'],
    ['formula sign later in the text', 'a=b+c', 'a=b+c'],
    ['apostrophe first', "'quoted", "'quoted"],
  ])('guards %s', (_case, cell, written) => expect(oneCell(cell)).toBe(`${written}\r\n`));

  it('writes the header and each row on its own line, CR LF after every line', () => {
    const csv = buildCsv({
      title: 'Removed',
      columns: ['Row', '=Name'],
      rows: [['2', 'Ann'], ['3', 'Bo, "B"', 'extra'], []],
      rowSeverities: ['low', 'high', 'low'],
    });
    // Rows need not match the header's width: the third field of Bo's row is kept, and the empty
    // row becomes a bare CR LF.
    expect(csv).toBe(`Row,'=Name\r\n2,Ann\r\n3,"Bo, ""B""",extra\r\n\r\n`);
  });
});

describe('fileSlug', () => {
  // In the fourth title the leading spaces and the ü form one run, giving -ber-liste-2- before the
  // outer hyphens are cut.
  it.each([
    ['Clean list', 'clean-list'],
    ['Removed', 'removed'],
    ['Typos corrected', 'typos-corrected'],
    ['  Über -- Liste 2! ', 'ber-liste-2'],
    ['—', ''],
  ])('%s gives "%s"', (title, slug) => expect(fileSlug(title)).toBe(slug));
});
