/*
 * Feeds small XML strings, encoded to bytes, to parsePartXml and reads the resulting tree back
 * through the xml-tree accessors. The first group mostly shares one parsed document, which its
 * cases only read. The second parses its own input in each case and checks what is accepted, what
 * is refused and which of the two error sentences comes out. Its last cases use text longer than
 * one decoded piece.
 */
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '../../test-support/workbook-fixtures.ts';
import { parsePartXml } from './part-xml.ts';
import { MAX_XML_DEPTH } from './xml-tree-builder.ts';
import {
  CDATA_NODE,
  DOCUMENT_ROOT,
  TEXT_NODE,
  attributeValue,
  descendantElements,
  elementAttributes,
  elementText,
  localName,
  qualifiedName,
  type XmlDocument,
  type XmlNode,
} from './xml-tree.ts';

/**
 * Parses under the label "shared strings", which is why INVALID ends in those words.
 */
const parse = (xml: string, byteOrderMarks = 0) =>
  parsePartXml(utf8Bytes(xml, byteOrderMarks), 'shared strings');
/** The node's children in document order: each child's subtree ends where its next sibling starts. */
function childrenOf(document: XmlDocument, node: XmlNode): XmlNode[] {
  const children: XmlNode[] = [];
  // Nodes are numbered in document order, so a first child can only stand at node + 1. A node
  // without children ends right there, and the loop yields nothing.
  for (let child = node + 1; child < document.ends[node]!; child = document.ends[child]!)
    children.push(child);
  return children;
}

const DECLARATIONS = 'The XLSX file contains unsupported XML declarations.';
const INVALID = 'The XLSX file contains invalid shared strings.';

describe('document tree', () => {
  // The prefix "a" is bound to no namespace, so this text parses only while names are taken as
  // written and prefixes are not resolved. Item 2 lies inside item 1, which separates document
  // order from a walk over siblings.
  const document = parse(
    '<x:root xmlns:x="urn:x" a="1"><x:item id="1"><item id="2"/></x:item>' +
      '<:odd/><a:b:item/><item id="3" z="first" y="second">t<![CDATA[<c>]]>&amp;&#65;<q>u</q></item></x:root>',
  );
  const root = descendantElements(document, DOCUMENT_ROOT, 'root')[0]!;

  it('matches elements by local name, in document order, never the node itself', () => {
    // Three matches, not four: a:b:item has the local name "b:item".
    const items = descendantElements(document, DOCUMENT_ROOT, 'item');
    expect(items.map((item) => attributeValue(document, item, 'id'))).toEqual(['1', '2', '3']);
    expect(items.map((item) => qualifiedName(document, item))).toEqual(['x:item', 'item', 'item']);
    expect(descendantElements(document, items[1]!, 'item')).toEqual([]);
    expect(descendantElements(document, root, 'root')).toEqual([]);
    expect(descendantElements(document, DOCUMENT_ROOT, 'missing')).toEqual([]);
  });

  it('takes the whole name as local name when the colon stands first, else the part after the first', () => {
    expect(descendantElements(document, DOCUMENT_ROOT, ':odd')).toHaveLength(1);
    expect(descendantElements(document, DOCUMENT_ROOT, 'odd')).toHaveLength(0);
    expect(localName(document, descendantElements(document, DOCUMENT_ROOT, 'b:item')[0]!)).toBe('b:item');
  });

  it('keeps attributes in document order and looks them up by qualified name', () => {
    // The third match is the item with id 3. Its attributes are not in alphabetical order, so
    // sorting them would show.
    const last = descendantElements(document, DOCUMENT_ROOT, 'item')[2]!;
    expect(elementAttributes(document, last).map((attribute) => attribute.qualifiedName)).toEqual([
      'id',
      'z',
      'y',
    ]);
    // A namespace declaration is kept like any other attribute, and the lookup minds letter case.
    expect(attributeValue(document, root, 'xmlns:x')).toBe('urn:x');
    expect(attributeValue(document, root, 'A')).toBeUndefined();
  });

  it('joins text and CDATA at any depth, with entities and character references decoded', () => {
    const last = descendantElements(document, DOCUMENT_ROOT, 'item')[2]!;
    // The pieces are "t", the CDATA "<c>", the decoded "&A" and the "u" inside q, joined in that
    // order.
    expect(elementText(document, last)).toBe('t<c>&Au');
    // Both references decode into a single text node, so "&A" is one child; the last child is the
    // q element.
    expect(childrenOf(document, last).map((node) => document.kinds[node])).toEqual([
      TEXT_NODE,
      CDATA_NODE,
      TEXT_NODE,
      1,
    ]);
    expect(elementText(document, root)).toBe('t<c>&Au');
  });

  it('keeps white space in text as written', () => {
    const spaced = parse('<r><t>  a \t b  </t><t> </t></r>');
    expect(descendantElements(spaced, DOCUMENT_ROOT, 't').map((t) => elementText(spaced, t))).toEqual([
      '  a \t b  ',
      ' ',
    ]);
  });

  it('grows past its first guess of the node count', () => {
    // Each c element brings a text node of one character, so 5000 repeats make over 10000 nodes
    // but only 5000 characters of text.
    const wide = parse(`<r>${'<c a="1">x</c>'.repeat(5000)}</r>`);
    expect(descendantElements(wide, DOCUMENT_ROOT, 'c')).toHaveLength(5000);
    expect(wide.textLength).toBe(5000);
  });
});

describe('parsePartXml', () => {
  // With two marks, TextDecoder drops the first and decodedPieces the second.
  it.each([
    ['no byte-order mark', 0],
    ['one byte-order mark', 1],
    ['two byte-order marks', 2],
  ])('parses a part with %s', (_case, marks) => {
    const document = parse('<sst><si><t>a</t></si></sst>', marks);
    expect(elementText(document, DOCUMENT_ROOT)).toBe('a');
  });

  // The scan runs over the raw bytes without regard to context, so the words are refused even
  // inside a comment or CDATA, where a parser would treat them as plain content.
  it.each([
    ['a document type', '<!DOCTYPE sst><sst/>'],
    ['an entity', '<!DOCTYPE sst [<!ENTITY a "b">]><sst>&a;</sst>'],
    ['a lower-case document type', '<!doctype sst><sst/>'],
    ['mixed case', '<sst><!--<!EnTiTy x--></sst>'],
    ['a declaration inside a comment', '<sst><!-- <!DOCTYPE x> --></sst>'],
    ['a declaration inside CDATA', '<sst><si><t><![CDATA[<!ENTITY x>]]></t></si></sst>'],
  ])('refuses %s', (_case, xml) => {
    expect(() => parse(xml)).toThrow(DECLARATIONS);
  });

  it('refuses declarations before judging well-formedness', () => {
    // This input is also cut short, so it would give the other sentence if parsing came first.
    expect(() => parse('<sst><!doctype')).toThrow(DECLARATIONS);
  });

  // "constructor" is also a member that plain objects inherit, so the last case needs duplicates
  // to be told from inherited names. The test after this one covers the opposite: such names used
  // once are no duplicates.
  it.each([
    ['a mismatched tag', '<sst><si></sst>'],
    ['an unclosed tag', '<sst><si>'],
    ['no root', ''],
    ['an undeclared entity', '<sst>&nbsp;</sst>'],
    ['two roots', '<a/><b/>'],
    ['a duplicate attribute', '<a x="1" x="2"/>'],
    ['an attribute named like an object member twice', '<a constructor="1" constructor="2"/>'],
  ])('names its label for %s', (_case, xml) => {
    expect(() => parse(xml)).toThrow(INVALID);
  });

  it('reads attributes named like object members', () => {
    const document = parse('<a constructor="1" __proto__="2" toString="3"/>');
    const root = descendantElements(document, DOCUMENT_ROOT, 'a')[0]!;
    expect(elementAttributes(document, root).map(({ value }) => value)).toEqual(['1', '2', '3']);
  });

  it('fails a part saved as UTF-16 with its label', () => {
    const text = '<?xml version="1.0" encoding="UTF-16"?><sst/>';
    const bytes = new Uint8Array(2 + 2 * text.length);
    bytes.set([0xff, 0xfe]);
    // Only the low byte of each character is written; the high one stays zero, which makes
    // little-endian UTF-16 after the mark ff fe. Read as UTF-8, the mark turns into replacement
    // characters and every other character is a NUL, which XML does not allow.
    for (let index = 0; index < text.length; index++) bytes[2 + 2 * index] = text.charCodeAt(index);
    expect(() => parsePartXml(bytes, 'styles')).toThrow('The XLSX file contains invalid styles.');
  });

  it('decodes malformed UTF-8 as replacement characters, whatever the declaration says', () => {
    // In ISO-8859-1 the byte e9 is a letter. In UTF-8 it opens a three-byte sequence that the
    // following "<" breaks off, so it becomes one U+FFFD.
    const bytes = new Uint8Array([
      ...utf8Bytes('<?xml version="1.0" encoding="ISO-8859-1"?><t>'),
      0xe9,
      ...utf8Bytes('</t>'),
    ]);
    expect(elementText(parsePartXml(bytes, 'styles'), DOCUMENT_ROOT)).toBe('\ufffd');
  });

  it('accepts nesting up to the depth limit and refuses one level more', () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    expect(descendantElements(parse(nested(MAX_XML_DEPTH)), DOCUMENT_ROOT, 'a')).toHaveLength(MAX_XML_DEPTH);
    expect(() => parse(nested(MAX_XML_DEPTH + 1))).toThrow(INVALID);
  });

  // Larger than the pieces the part is decoded in, with every shift of the characters against
  // their boundaries, so multi-byte characters, line ends and marks fall across them.
  const LONG_TEXT = 'é€😀\r\n'.repeat(30000);
  // One repeat takes 2 + 3 + 4 + 2 = 11 bytes, so the text has 330000 bytes and is decoded in six
  // pieces of up to 65536. Successive boundaries fall at different places within the repeat, and
  // the shift moves them all.
  it.each([0, 1, 2, 3, 4, 5])('reads a long part shifted by %i bytes as one text', (shift) => {
    const document = parse(`<sst>${'x'.repeat(shift)}${LONG_TEXT}</sst>`, 2);
    // XML parsers turn a CR LF pair into one LF, also when the two arrive in different pieces.
    expect(elementText(document, DOCUMENT_ROOT)).toBe('x'.repeat(shift) + LONG_TEXT.replaceAll('\r\n', '\n'));
  });

  // The declaration stands past the first pieces and is still found before any parsing; the second
  // text is only found incomplete when the parser is closed.
  it.each([
    ['a declaration far into a long part', `<sst>${LONG_TEXT}<!DOCTYPE x></sst>`, DECLARATIONS],
    ['a long part cut short', `<sst>${LONG_TEXT}`, INVALID],
  ])('refuses %s', (_case, xml, sentence) => {
    expect(() => parse(xml)).toThrow(sentence);
  });

  it('parses again after a failed parse', () => {
    // Stops with elements still open, so anything kept from this parse would disturb the next one.
    expect(() => parse('<a><b></a>')).toThrow(INVALID);
    expect(descendantElements(parse('<a><b/></a>'), DOCUMENT_ROOT, 'b')).toHaveLength(1);
  });
});
