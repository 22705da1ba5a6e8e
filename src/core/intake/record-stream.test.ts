/*
 * Checks that reading a file in pieces gives the same records as reading it whole. One helper
 * decodes all the bytes at once and runs the in-memory reader over them. Another cuts the same
 * bytes at given places, passes every piece through the encoding check, and only then pushes the
 * pieces through a stream. Fixed awkward files and generated ones are compared this way, and
 * further cases pin down the record size limit and the error for bytes that do not match the
 * encoding decided earlier.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CSV_STRUCTURE_PIECES } from '../../test-support/csv-pieces.ts';
import { readRecords } from './csv-parser.ts';
import {
  decodeText,
  decodeUtf8Strictly,
  decodeWindows1252,
  hasUtf16LeMark,
  withoutUtf8Mark,
} from './decode-text.ts';
import { EncodingCheck } from './encoding-check.ts';
import { MAX_RECORD_BYTES, RecordStream } from './record-stream.ts';

/** The records of the whole file, as the in-memory reader reads them (without its row limit). */
function wholeFileRecords(bytes: Uint8Array): string[][] {
  const records: string[][] = [];
  // Legacy code pages reach the stream as UTF-8 (the command line decodes them); it reads the rest.
  const body = withoutUtf8Mark(bytes);
  // Strict UTF-8 comes first, and one malformed byte anywhere sends the whole body to
  // windows-1252, never just a part of it.
  const text = hasUtf16LeMark(bytes)
    ? decodeText(bytes)
    : (decodeUtf8Strictly(body) ?? decodeWindows1252(body));
  readRecords(
    text,
    true,
    (fields, count) => records.push(fields.slice(0, count)),
    undefined,
    undefined,
    Infinity,
  );
  return records;
}

/** The bytes cut before each of `cuts` (sorted or not), checked and read piece by piece. */
function streamedRecords(bytes: Uint8Array, cuts: readonly number[]): string[][] {
  // Cuts at 0 or at the end, and repeated ones, would only give empty pieces. Cuts 5, 3, 3 and 0
  // of an 8-byte file become the ends 3 and 5, so the pieces are 0-3, 3-5 and 5-8. The compare
  // function is needed because the default sort orders numbers as text, 10 before 9.
  const ends = [...new Set(cuts.filter((cut) => cut > 0 && cut < bytes.length))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const end of [...ends, bytes.length]) {
    pieces.push(bytes.slice(start, end));
    start = end;
  }
  // The check must see every piece before the stream is built: a bad byte in the last piece
  // changes how the first one is decoded.
  const check = new EncodingCheck();
  for (const piece of pieces) check.push(piece);
  const records: string[][] = [];
  const stream = new RecordStream(check.finish(), (fields, count) => records.push(fields.slice(0, count)));
  for (const piece of pieces) stream.push(piece);
  // Without this call a last record that has no line feed would be missing.
  stream.finish();
  return records;
}

function everyCut(bytes: Uint8Array): number[] {
  return Array.from({ length: bytes.length }, (_, index) => index);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytesOf = (...values: number[]) => new Uint8Array(values);
/**
 * Writes the mark and then each UTF-16 code unit low byte first; an emoji is two units, so four
 * bytes.
 */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + 2 * text.length);
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  for (let index = 0; index < text.length; index++) {
    bytes[2 + 2 * index] = text.charCodeAt(index) & 0xff;
    bytes[3 + 2 * index] = text.charCodeAt(index) >> 8;
  }
  return bytes;
}
function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

describe('RecordStream', () => {
  // Each file is read whole and then cut before every byte, and in two at every place.
  it.each([
    [
      'quoted delimiters, doubled quotes and line breaks',
      utf8('a,b\r\n"x,\r\ny","say ""hi"""\r\nq"u,o"te,z\n'),
    ],
    [
      'a byte-order mark and characters of two to four bytes',
      utf8('\ufeffName;Mail\nZoë;z@x.io\nŁukasz 😀;€@x.io\n'),
    ],
    ['a second byte-order mark stays text', utf8('\ufeff\ufeffa,b\n1,2')],
    [
      'a malformed byte at the end makes the whole file windows-1252',
      concat(utf8('é,€\nb,c\n'), bytesOf(0xe9)),
    ],
    ['a sequence cut short at the very end', concat(utf8('a,b\n1,2\n'), bytesOf(0xe2, 0x82))],
    ['an overlong form', concat(utf8('a\n'), bytesOf(0xc0, 0xaf), utf8('\n'))],
    ['UTF-16LE with its mark', utf16le('Nom\tCourriel\r\nRené\t"r@x.fr"\r\n日本\tj@x.jp')],
    ['UTF-16LE with an odd last byte', concat(utf16le('a,b\n1,2'), bytesOf(0x41))],
    ['a file that ends inside a quoted field', utf8('a,b\n1,"open\n2,3\n')],
    ['lone carriage returns and blank lines', utf8('a\r1\r2\n\n , \n,,\nx\n')],
    ['no line feed at all', utf8('only;one;record')],
    [
      'tabs win in the first eight lines',
      utf8('a\tb\n1\t2\n3\t4\n5\t6\n7\t8\n9\t0\n1\t2\n3\t4\n5,6,7,8,9,0\n'),
    ],
    ['semicolons only after the eighth line do not count', utf8('a,b\n\n\n\n\n\n\n\nc;d;e;f;g\n')],
  ])('%s', (_case, bytes) => {
    const expected = wholeFileRecords(bytes);
    expect(streamedRecords(bytes, [])).toEqual(expected);
    // One-byte pieces split every mark, multi-byte character, line end and doubled quote.
    expect(streamedRecords(bytes, everyCut(bytes))).toEqual(expected);
    for (let cut = 1; cut < bytes.length; cut++) expect(streamedRecords(bytes, [cut])).toEqual(expected);
  });

  it('reads any text and its encodings as the whole-file reader does, wherever the pieces are cut', () => {
    const piece = fc.constantFrom(...CSV_STRUCTURE_PIECES, 'a', 'x@y.io', 'é', '€', '😀', '\u00a0', ' ');
    const file = fc
      .tuple(fc.array(piece, { maxLength: 60 }), fc.constantFrom('utf-8', 'bom', 'utf-16le', 'broken'))
      .map(([pieces, form]) => {
        const text = pieces.join('');
        if (form === 'utf-16le') return utf16le(text);
        if (form === 'bom') return utf8(`\ufeff${text}`);
        // 0xff never occurs in UTF-8, so the valid text on both sides of it must be read as
        // windows-1252 too.
        if (form === 'broken') return concat(utf8(text), bytesOf(0xff), utf8(text));
        return utf8(text);
      });
    // Cuts range up to 400 whatever the file's length; those past its end are dropped by
    // `streamedRecords`.
    fc.assert(
      fc.property(file, fc.array(fc.nat(400), { maxLength: 12 }), (bytes, cuts) => {
        expect(streamedRecords(bytes, cuts)).toEqual(wholeFileRecords(bytes));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a record at the limit passes', MAX_RECORD_BYTES, undefined],
    ['one byte more is refused', MAX_RECORD_BYTES + 1, 'A row of the file is longer than 1 MB.'],
  ])('%s', (_case, length, sentence) => {
    // Counted before the line feed: the quotes and the carriage return are the record's bytes.
    const quoted = `"${'x'.repeat(length - 2)}"`;
    const plain = `${'y'.repeat(length - 1)}\r`;
    for (const text of [`a\n${quoted}\nb\n`, `a\n${plain}\nb`]) {
      const bytes = utf8(text);
      // The last cut falls just before the long record's final bytes, so a record one byte too
      // long outgrows the limit only in the last piece.
      const read = () => streamedRecords(bytes, [3, 1000, 70000, bytes.length - 4]);
      if (sentence === undefined) expect(read()).toHaveLength(3);
      else expect(read).toThrow(sentence);
    }
  });

  it('refuses a stray quote before the rest of the file is read', () => {
    const stream = new RecordStream('utf-8', () => {});
    stream.push(utf8('a,b\n"open,'));
    const chunk = utf8('x'.repeat(64 * 1024));
    let pushed = 0;
    expect(() => {
      // The open record starts with the 6 bytes `"open,`. Fifteen chunks bring it to 983046 bytes
      // and the sixteenth to 1048582, over 1048576. The push that throws skips the increment, so
      // the count stays at 15.
      for (; pushed < 100; pushed++) stream.push(chunk);
    }).toThrow('A row of the file is longer than 1 MB.');
    // The sixteenth piece takes the open record past the limit.
    expect(pushed).toBe(15);
  });

  describe('a file with no line feed over the limit', () => {
    // `repeat` drops the fraction: 80659 rows of 13 bytes plus the 11 of the header make 1048578,
    // two bytes over the limit.
    const lines = 'email,name\r' + 'ann@x.io,Ann\r'.repeat(MAX_RECORD_BYTES / 13);
    it.each([
      ['is one record that is never read, as the whole-file reader finds no data', lines, undefined],
      [
        'with a quoted line feed is a long record',
        `"a\nb",${lines}`,
        'A row of the file is longer than 1 MB.',
      ],
      [
        'with a line feed at its end is a long record',
        `${lines}\n`,
        'A row of the file is longer than 1 MB.',
      ],
    ])('%s', (_case, text, sentence) => {
      for (const bytes of [utf8(text), utf16le(text)]) {
        // The odd cuts split UTF-16 units. The last cut leaves a single byte, so in UTF-8 a
        // closing line feed arrives alone, after the stream has already begun to discard what it
        // scans.
        const read = () => streamedRecords(bytes, [5, 4097, 700001, bytes.length - 1]);
        if (sentence === undefined) expect(read()).toEqual([]);
        else expect(read).toThrow(sentence);
      }
    });
  });

  it('says the file changed when bytes checked as UTF-8 no longer are', () => {
    // The encoding is stated here without a check, which stands in for a file altered between the
    // two passes.
    const stream = new RecordStream('utf-8', () => {});
    stream.push(concat(utf8('a\nb'), bytesOf(0xff), utf8('\n')));
    // Too few lines have come for the delimiter vote, so `push` decodes nothing and the error
    // appears only at the end.
    expect(() => stream.finish()).toThrow('The file changed while it was read.');
  });
});
