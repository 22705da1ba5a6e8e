import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { piecesOf, readPart, type PartKind, type PartOutcome } from '../../test-support/part-roads.ts';
import { utf8Bytes } from '../../test-support/workbook-fixtures.ts';

const INVALID_SHEET = 'The XLSX file contains invalid first worksheet.';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

// Parts that use what the scanner must read as a parser would: prefixes, both quotes, entities
// and character references, CDATA, comments and instructions, line ends, text in other scripts.
const SHEETS = [
  DECLARATION +
    '<worksheet xmlns="urn:main"><sheetData>\n' +
    '  <row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t=\'inlineStr\'><is><t>Name &amp; co</t></is></c></row>\n' +
    '  <row r="2"><c r="A2" t="inlineStr"><is><r><t xml:space="preserve"> a </t></r><r><t>b&#x1F600;</t></r></is></c>' +
    '<c r="C2" t="b"><v>1</v></c><c t="n"><v>3.5</v></c></row>\r\n' +
    '  <!-- a comment --><row><c r="B3"><v><![CDATA[<x> & y]]></v></c><?pi data?><c r="D3" t="s"><v> 2 </v></c></row>\n' +
    '</sheetData></worksheet>',
  '<x:worksheet xmlns:x="urn:main"><x:sheetData><x:row><x:c r="A1" t="inlineStr"><x:is><x:t>é€&lt;&gt;&quot;&apos;</x:t></x:is></x:c>' +
    '<x:c r="B1" t="e"><x:v>#N/A</x:v></x:c><x:c r="C1"><x:f>1+1</x:f><x:v>2</x:v></x:c></x:row>' +
    '<x:row><x:c r="A2" t="s"><x:v>1</x:v></x:c><x:c r="B2"><x:v>line\r\nend\rx</x:v></x:c></x:row></x:sheetData></x:worksheet>',
];
const SHARED_STRINGS = [
  DECLARATION +
    '<sst xmlns="urn:main" count="3"><si><t>plain</t></si><si><r><rPr><b/></rPr><t>ri</t></r><r><t>ch &amp; </t></r></si>\n' +
    '<si><t><![CDATA[a<b]]>&#65;</t><rPh><t>phonetic</t></rPh></si><!-- c --><si/><si><t>ü😀</t></si></sst>',
];

// Texts a mutation inserts, by kind: each kind is one the scanner must read or refuse exactly as
// the parser does.
const INSERTIONS: Record<string, readonly string[]> = {
  entities: ['&amp;', '&lt;', '&#65;', '&#x41;', '&#x1F600;', '&nbsp;', '&#0;', '&#xD800;', '&#xFFFE;'],
  references: ['&#x110000;', '&;', '&#;', '&amp', '&#X41;', '&#65', '&#x;', '&#-1;', '& '],
  whiteSpace: [' ', '\t', '\n', '\r\n', '\r'],
  cdata: ['<![CDATA[x<y&z]]>', '<![CDATA[]]>', '<![CDATA[a]]', '<![CDAT[a]]>', ']]>'],
  tags: ['<a>', '</a>', '<a/>', '</row>', '<c>', '</c>', '<v>', '</v>', '<t>', '</t>', '<row/>', 'x:'],
  strayMarkup: ['<', '< ', '<1', '<-', '<=', '</ ', '</>', '<!', '<!x>', '/>', '>'],
  attributes: [' a="1"', " b='2'", ' a=1', ' a', ' a=', ' ="1"', '"', "'", '=', ' r="Q9"', ' t="s"'],
  comments: ['<!-- c -->', '<!---->', '<!-- a -- b -->', '<!-- a --->', '<!--', '-->', '<?pi x?>', '<?pi?>'],
  instructions: ['<?xml version="1.0"?>', '<?>', '<? x?>', '<?pi', '?>'],
  utf8: ['é', '€', '😀', '\u0085', '\u2028'],
};
const BYTES: readonly (readonly number[])[] = [
  [0x80],
  [0xff],
  [0xc3],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x98],
  [0xc0, 0xaf],
];

type Mutation =
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'bytes'; at: number; bytes: readonly number[] }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'swap quotes'; at: number }
  | { kind: 'cut'; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.constantFrom(...Object.values(INSERTIONS).flat()),
  }),
  fc.record({ kind: fc.constant('bytes' as const), at: fc.nat(), bytes: fc.constantFrom(...BYTES) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ kind: fc.constant('swap quotes' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
);

const concat = (...parts: Uint8Array[]) => {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
};

/**
 * The part with the mutation applied, never inside the XML declaration: the scanner skips the
 * declaration as an instruction, and what the parser checks in it is listed among the differences.
 */
function mutated(bytes: Uint8Array, change: Mutation, protectedBytes: number): Uint8Array {
  const span = bytes.length - protectedBytes;
  const at = protectedBytes + (span === 0 ? 0 : change.at % (span + 1));
  switch (change.kind) {
    case 'insert':
      return concat(bytes.subarray(0, at), utf8Bytes(change.text), bytes.subarray(at));
    case 'bytes':
      return concat(bytes.subarray(0, at), new Uint8Array(change.bytes), bytes.subarray(at));
    case 'delete':
      return concat(bytes.subarray(0, at), bytes.subarray(Math.min(bytes.length, at + change.length)));
    case 'swap quotes': {
      const quote = bytes.indexOf(0x22, at);
      if (quote < 0) return bytes;
      const copy = bytes.slice();
      copy[quote] = 0x27;
      return copy;
    }
    case 'cut':
      return bytes.subarray(0, at);
  }
}

function bothRoads(kind: PartKind, bytes: Uint8Array, cuts: readonly number[]): [PartOutcome, PartOutcome] {
  const pieces = piecesOf(bytes, cuts);
  return [readPart('scanner', kind, pieces), readPart('saxes', kind, pieces)];
}

/**
 * Whether the two roads part ways only as the listed difference "names that differ only in
 * malformed UTF-8" does: the scanner refuses, the parser reads, and with each malformed sequence
 * written as U+FFFD both read what the parser read. A mutation that puts malformed bytes into an
 * open tag's name and others into its close tag's name makes such a part.
 */
function isMalformedNameDifference(
  kind: PartKind,
  bytes: Uint8Array,
  scanned: PartOutcome,
  parsed: PartOutcome,
): boolean {
  if (!('refused' in scanned) || !('read' in parsed)) return false;
  const replaced = new TextEncoder().encode(new TextDecoder().decode(bytes));
  const [rescanned, reparsed] = bothRoads(kind, replaced, []);
  return isDeepStrictEqual(rescanned, parsed) && isDeepStrictEqual(reparsed, parsed);
}

describe('the part scanner against the XML parser', () => {
  it.each([
    ['sheet', SHEETS],
    ['shared strings', SHARED_STRINGS],
  ] as const)('reads every %s part unchanged as the parser does, in any pieces', (kind, parts) => {
    for (const part of parts) {
      const bytes = utf8Bytes(part);
      for (let cut = 0; cut <= bytes.length; cut++) {
        const [scanned, parsed] = bothRoads(kind, bytes, [cut, cut + 1, cut + 7]);
        expect(scanned).toEqual(parsed);
        expect(scanned).toHaveProperty('read');
      }
    }
  });

  it.each([
    ['sheet', SHEETS],
    ['shared strings', SHARED_STRINGS],
  ] as const)('reads or refuses every mutated %s part as the parser does', (kind, parts) => {
    fc.assert(
      fc.property(
        fc.constantFrom(...parts),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (part, changes, cuts) => {
          const protectedBytes = part.startsWith(DECLARATION) ? DECLARATION.length : 0;
          const bytes = changes.reduce(
            (text, change) => mutated(text, change, protectedBytes),
            utf8Bytes(part),
          );
          const [scanned, parsed] = bothRoads(
            kind,
            bytes,
            cuts.map((cut) => cut % (bytes.length + 1)),
          );
          if (isMalformedNameDifference(kind, bytes, scanned, parsed)) return;
          expect(scanned).toEqual(parsed);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

// Where the scanner and the parser part ways, on purpose: what the parser refuses beyond what a
// big part is held to, and the few things only the scanner refuses. None occurs in what
// spreadsheet programs write.
const DIFFERENCES: readonly { name: string; xml: string | Uint8Array; scanner: 'reads' | 'refuses' }[] = [
  {
    // The scanner skips a comment, an instruction and a CDATA section with a fast search that
    // does not look at each character.
    name: 'a control character in a comment',
    xml: '<worksheet><!-- \u0001 --><sheetData/></worksheet>',
    scanner: 'reads',
  },
  {
    name: 'a control character in a CDATA section',
    xml: '<worksheet><sheetData><row><c><v><![CDATA[a\u0001]]></v></c></row></sheetData></worksheet>',
    scanner: 'reads',
  },
  {
    // Only its place is checked: the declaration is skipped like any instruction.
    name: 'an XML declaration without a version',
    xml: '<?xml encoding="UTF-8"?><worksheet/>',
    scanner: 'reads',
  },
  {
    // Non-characters are not looked for in the bytes of text the scanner does not decode.
    name: 'U+FFFE in text',
    xml: '<worksheet><sheetData><row><c><v>a\ufffe</v></c></row></sheetData></worksheet>',
    scanner: 'reads',
  },
  {
    // Names are matched by their bytes: two different malformed sequences both decode to U+FFFD.
    name: 'open and close tags whose names differ only in malformed UTF-8',
    xml: concatText('<worksheet><a', [0xff], '></a', [0xfe], '></worksheet>'),
    scanner: 'refuses',
  },
  {
    // A reference is looked for within 32 bytes, so a run of leading zeros cannot make the
    // scanner hold on to a piece of text without end.
    name: 'a character reference longer than 32 bytes, padded with zeros',
    xml: `<worksheet><sheetData><row><c><v>&#${'0'.repeat(30)}65;</v></c></row></sheetData></worksheet>`,
    scanner: 'refuses',
  },
];

function concatText(...parts: (string | number[])[]): Uint8Array {
  return concat(...parts.map((part) => (typeof part === 'string' ? utf8Bytes(part) : new Uint8Array(part))));
}

describe('known differences between the scanner and the XML parser', () => {
  it.each(DIFFERENCES)('$name: the scanner $scanner it, the parser the other way', ({ xml, scanner }) => {
    const bytes = typeof xml === 'string' ? utf8Bytes(xml) : xml;
    const [scanned, parsed] = bothRoads('sheet', bytes, []);
    if (scanner === 'reads') {
      expect(scanned).toHaveProperty('read');
      expect(parsed).toEqual({ refused: INVALID_SHEET });
    } else {
      expect(scanned).toEqual({ refused: INVALID_SHEET });
      expect(parsed).toHaveProperty('read');
    }
  });
});

describe('the part scanner on its own', () => {
  const read = (xml: string | Uint8Array, pieceBytes = Infinity) => {
    const bytes = typeof xml === 'string' ? utf8Bytes(xml) : xml;
    const cuts: number[] = [];
    for (let cut = pieceBytes; cut < bytes.length; cut += pieceBytes) cuts.push(cut);
    return readPart('scanner', 'sheet', piecesOf(bytes, cuts));
  };
  const sheet = (rows: string) => `<worksheet><sheetData>${rows}</sheetData></worksheet>`;

  // Read again from its start for every piece, such a tag would take minutes.
  it('reads a tag far longer than the pieces it comes in', () => {
    const wide = ` x="${'y'.repeat(4 * 1024 * 1024)}"`;
    const xml = sheet(`<row${wide}><c t="inlineStr"${wide}><is><t>a</t></is></c></row>`);
    expect(read(xml, 4096)).toEqual({ read: [['a']] });
  });

  it.each([
    [
      'a long text',
      sheet(`<row><c t="inlineStr"><is><t>${'é€😀\r\n&amp;'.repeat(10000)}</t></is></c></row>`),
    ],
    ['many short cells', sheet(`<row>${'<c t="inlineStr"><is><t>ab&lt;</t></is></c>'.repeat(5000)}</row>`)],
  ])('reads %s in any pieces as in one', (_case, xml) => {
    const whole = read(xml);
    for (const pieceBytes of [1, 7, 4096, 65537]) expect(read(xml, pieceBytes)).toEqual(whole);
  });

  it('refuses a repeated attribute in a tag with many attributes', () => {
    const attributes = Array.from({ length: 20 }, (_, index) => ` a${index}="1"`).join('');
    expect(read(sheet(`<row${attributes}/>`))).toEqual({ read: [] });
    expect(read(sheet(`<row${attributes} a3="2"/>`))).toEqual({ refused: INVALID_SHEET });
  });

  it.each([
    ['no byte-order mark', 0],
    ['one byte-order mark', 1],
    ['two byte-order marks', 2],
  ])('reads a part with %s', (_case, marks) => {
    const bytes = utf8Bytes(sheet('<row><c t="inlineStr"><is><t>a</t></is></c></row>'), marks);
    expect(read(bytes, 1)).toEqual({ read: [['a']] });
  });

  it('refuses a third byte-order mark as text outside the root', () => {
    expect(read(utf8Bytes(sheet(''), 3))).toEqual({ refused: INVALID_SHEET });
  });
});
