/*
 * Checks the CSV reader against fixed examples, against a slow reference reading and at its row
 * limit. The reference applies the same rules one character at a time, so generated texts can be
 * compared without listing expected records by hand. Blank records matter throughout: they are
 * dropped from the result and do not count towards the limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isBlank } from '../model/white-space.ts';
import { MAX_DATA_RECORDS, parseCsv } from './csv-parser.ts';
import { detectDelimiter } from './detect-delimiter.ts';
import { CSV_STRUCTURE_PIECES } from '../../test-support/csv-pieces.ts';

/** The reader's rules walked one character at a time with one growing field, as the oracle. */
function parseByCharacter(text: string): string[][] {
  // Both readings take the delimiter from the same function, so the comparison covers splitting
  // and quoting, not the choice of delimiter.
  const delimiter = detectDelimiter(text);
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let insideQuotes = false;
  const endRecord = () => {
    // Drops a single carriage return after quotes have been resolved, so a quoted one at the end
    // goes too, while a field ending in two keeps the first.
    if (field.endsWith('\r')) field = field.slice(0, -1);
    record.push(field);
    field = '';
    if (record.some((value) => !isBlank(value))) records.push(record);
    record = [];
  };
  for (let index = 0; index < text.length; index++) {
    const character = text[index]!;
    if (insideQuotes) {
      // The doubled quote must be tested before the closing one, or the first of the pair would
      // end the quoted stretch. The extra index step keeps the second from being read again.
      if (character === '"' && text[index + 1] === '"') {
        field += '"';
        index++;
      } else if (character === '"') insideQuotes = false;
      else field += character;
    } else if (character === '"') insideQuotes = true;
    else if (character === delimiter) {
      record.push(field);
      field = '';
    } else if (character === '\n') endRecord();
    else field += character;
  }
  // Closes a last record that has no line break. After a final line break, or for empty text, it
  // closes one empty field, which is blank and therefore dropped.
  endRecord();
  return records;
}

describe('parseCsv', () => {
  it.each([
    [
      'a quoted delimiter stays in its field',
      'a,b\n"x,y",z',
      [
        ['a', 'b'],
        ['x,y', 'z'],
      ],
    ],
    ['a doubled quote is one quote', 'a\n"say ""hi"""', [['a'], ['say "hi"']]],
    [
      'a quoted line break stays in its field',
      'a,b\n"1\n2",3\n4,5',
      [
        ['a', 'b'],
        ['1\n2', '3'],
        ['4', '5'],
      ],
    ],
    ['quotes open anywhere in a field', 'a\nab"c,d"e', [['a'], ['abc,de']]],
    [
      'CR LF and LF read the same',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['only the last field loses its carriage return', 'a\r,b\r\r\n', [['a\r', 'b\r']]],
    ['a quoted carriage return at the end is dropped too', 'a\n"b\r"\n', [['a'], ['b']]],
    ['lone carriage returns make one record', 'a\r1\r2', [['a\r1\r2']]],
    [
      'blank and delimiter-only lines are dropped',
      'a,b\n\n , \n,,\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['an unterminated quote runs to the end', 'a,b\n"1,2\n3', [['a', 'b'], ['1,2\n3']]],
    ['text after a closing quote joins the field', 'a\n"b"c "d" \r\n', [['a'], ['bc d ']]],
    ['doubled quotes at both ends of a quoted stretch', 'a\n"""b""" \r\n', [['a'], ['"b" ']]],
    ['an unterminated quote keeps its final carriage return out', 'a\n"b\r', [['a'], ['b']]],
    ['a trailing delimiter adds an empty field', 'a,b,\n1', [['a', 'b', ''], ['1']]],
    [
      'semicolon files split on semicolons only',
      'a;b\n1,5;2',
      [
        ['a', 'b'],
        ['1,5', '2'],
      ],
    ],
    [
      'tab files split on tabs',
      'a\tb\n1\t2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['empty text', '', []],
  ])('%s', (_case, text, expected) => expect(parseCsv(text)).toEqual(expected));

  it('agrees with the character-by-character reading on any text', () => {
    // Structural pieces are mixed with few ordinary ones so that quotes, delimiters and line
    // breaks often meet. The no-break space tests blankness beyond ASCII.
    const piece = fc.constantFrom(...CSV_STRUCTURE_PIECES, 'a', 'bc', '\u00a0', 'é');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        const text = pieces.join('');
        expect(parseCsv(text)).toEqual(parseByCharacter(text));
      }),
      { numRuns: 3000 },
    );
  });

  describe('row limit', () => {
    // The tail follows a finished line, so it starts a new record instead of extending the last
    // one.
    const file = (dataRecords: number, tail = '') => `email\n${'x\n'.repeat(dataRecords)}${tail}`;

    it('holds a header and the most data records', () => {
      // The limit covers data records only; the extra one is the header.
      expect(parseCsv(file(MAX_DATA_RECORDS))).toHaveLength(MAX_DATA_RECORDS + 1);
    });

    it('does not count blank records', () => {
      // The tail adds an empty line and a line of white space around a delimiter, both after the
      // limit is already reached.
      expect(parseCsv(file(MAX_DATA_RECORDS, '\n , \n'))).toHaveLength(MAX_DATA_RECORDS + 1);
    });

    it('refuses one more', () => {
      expect(() => parseCsv(file(MAX_DATA_RECORDS + 1))).toThrow('The file has more than 200000 rows.');
    });
  });
});
