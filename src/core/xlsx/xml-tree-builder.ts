import { SaxesParser } from 'saxes';
import {
  CDATA_NODE,
  DOCUMENT_NODE,
  ELEMENT_NODE,
  TEXT_NODE,
  localNameOf,
  type XmlDocument,
} from './xml-tree.ts';

/**
 * Deepest element nesting accepted. Spreadsheet parts nest about eight levels; a hostile part that
 * nests thousands of rows or cells inside each other would make every walk over it quadratic.
 */
export const MAX_XML_DEPTH = 256;

/** Raised while building; the part's reader turns every parse failure into its own sentence. */
export class XmlTreeError extends Error {
  override readonly name = 'XmlTreeError';
}

const INITIAL_CAPACITY = 64;
// Rough node density of spreadsheet XML, so a large part rarely has to grow its arrays.
const CHARACTERS_PER_NODE = 12;

// The tree outlives the parse while its part is read; unused capacity is given back when it is
// worth a copy.
function fitted<T extends Uint8Array | Int32Array>(array: T, length: number): T {
  return (
    array.length - length > array.length >> 3 ? array.slice(0, length) : array.subarray(0, length)
  ) as T;
}

function grownInt32(array: Int32Array, capacity: number): Int32Array {
  const grown = new Int32Array(capacity);
  grown.set(array);
  return grown;
}

// One builder per parse. Its methods are the only code the parser's handlers call, each with one
// argument shape, so they stay monomorphic however many parts one process reads.
class XmlTreeBuilder {
  private nodeCapacity: number;
  private kinds: Uint8Array;
  private refs: Int32Array;
  private ends: Int32Array;
  private attributeStarts: Int32Array;
  private nodeCount = 1;

  private attributeCapacity: number;
  private attributeNames: Int32Array;
  private readonly attributeValues: string[] = [];
  private attributeCount = 0;
  // The value last stored for each attribute name. Rows and cells repeat their attributes
  // (spans="1:3", t="s", s="1") hundreds of thousands of times; keeping one copy of a repeated
  // value lets the parser's fresh copy die young instead of filling the old generation.
  private readonly lastAttributeValues: string[] = [];

  private readonly texts: string[] = [];
  private textLength = 0;

  private readonly qualifiedNames: string[] = [];
  private readonly nameIds = new Map<string, number>();
  private localNameIds: Int32Array = new Int32Array(INITIAL_CAPACITY);
  private readonly localNameIndex = new Map<string, number>();

  private readonly openElements = new Int32Array(MAX_XML_DEPTH + 1);
  private depth = 0;

  constructor(textLength: number) {
    this.nodeCapacity = Math.max(INITIAL_CAPACITY, Math.ceil(textLength / CHARACTERS_PER_NODE));
    this.kinds = new Uint8Array(this.nodeCapacity);
    this.refs = new Int32Array(this.nodeCapacity);
    this.ends = new Int32Array(this.nodeCapacity);
    this.attributeStarts = new Int32Array(this.nodeCapacity + 1);
    this.attributeCapacity = this.nodeCapacity;
    this.attributeNames = new Int32Array(this.attributeCapacity);
    this.kinds[0] = DOCUMENT_NODE;
  }

  openElement(name: string): void {
    if (this.depth === MAX_XML_DEPTH) throw new XmlTreeError('elements nest too deeply');
    const node = this.addNode(ELEMENT_NODE, this.nameId(name));
    this.openElements[++this.depth] = node;
  }

  addAttribute(name: string, value: string): void {
    if (this.attributeCount === this.attributeCapacity) {
      this.attributeCapacity *= 2;
      this.attributeNames = grownInt32(this.attributeNames, this.attributeCapacity);
    }
    const nameId = this.nameId(name);
    const last = this.lastAttributeValues[nameId]!;
    const kept = last === value ? last : value;
    this.lastAttributeValues[nameId] = kept;
    this.attributeNames[this.attributeCount++] = nameId;
    this.attributeValues.push(kept);
  }

  closeElement(): void {
    // The parser refuses a close tag without its open tag before this is called.
    this.ends[this.openElements[this.depth--]!] = this.nodeCount;
  }

  addText(kind: number, text: string): void {
    const node = this.addNode(kind, this.texts.length);
    this.texts.push(text);
    this.textLength += text.length;
    this.ends[node] = node + 1;
  }

  finish(): XmlDocument {
    const nodeCount = this.nodeCount;
    this.ends[0] = nodeCount;
    this.attributeStarts[nodeCount] = this.attributeCount;
    return {
      nodeCount,
      kinds: fitted(this.kinds, nodeCount),
      refs: fitted(this.refs, nodeCount),
      ends: fitted(this.ends, nodeCount),
      attributeStarts: fitted(this.attributeStarts, nodeCount + 1),
      attributeNames: fitted(this.attributeNames, this.attributeCount),
      attributeValues: this.attributeValues,
      texts: this.texts,
      qualifiedNames: this.qualifiedNames,
      localNameIds: this.localNameIds.subarray(0, this.qualifiedNames.length),
      qualifiedNameIndex: this.nameIds,
      localNameIndex: this.localNameIndex,
      textLength: this.textLength,
    };
  }

  private addNode(kind: number, ref: number): number {
    if (this.nodeCount === this.nodeCapacity) this.growNodes();
    const node = this.nodeCount++;
    this.kinds[node] = kind;
    this.refs[node] = ref;
    this.attributeStarts[node] = this.attributeCount;
    return node;
  }

  private growNodes(): void {
    const capacity = this.nodeCapacity * 2;
    const kinds = new Uint8Array(capacity);
    kinds.set(this.kinds);
    this.kinds = kinds;
    this.refs = grownInt32(this.refs, capacity);
    this.ends = grownInt32(this.ends, capacity);
    this.attributeStarts = grownInt32(this.attributeStarts, capacity + 1);
    this.nodeCapacity = capacity;
  }

  private nameId(name: string): number {
    const known = this.nameIds.get(name);
    if (known !== undefined) return known;
    const id = this.qualifiedNames.length;
    this.qualifiedNames.push(name);
    this.lastAttributeValues.push('');
    this.nameIds.set(name, id);
    const local = localNameOf(name);
    let localId = this.localNameIndex.get(local);
    if (localId === undefined) {
      localId = this.localNameIndex.size;
      this.localNameIndex.set(local, localId);
    }
    if (id === this.localNameIds.length) this.localNameIds = grownInt32(this.localNameIds, id * 2);
    this.localNameIds[id] = localId;
    return id;
  }
}

// The parser's handlers are these module functions, the same objects for every parse, and reach
// the builder of the parse in progress through this slot. Handlers made afresh for each parse would
// leave the parser's optimised code pointing at dead closures: V8 then throws that code away on
// every load and a long-lived process gets slower file after file.
const current: { builder: XmlTreeBuilder | undefined } = { builder: undefined };

function onOpenTagStart(tag: { name: string }): void {
  current.builder!.openElement(tag.name);
}

function onAttribute(attribute: { name: string; value: string }): void {
  current.builder!.addAttribute(attribute.name, attribute.value);
}

function onCloseTag(): void {
  current.builder!.closeElement();
}

function onText(text: string): void {
  current.builder!.addText(TEXT_NODE, text);
}

function onCData(text: string): void {
  current.builder!.addText(CDATA_NODE, text);
}

function onError(error: Error): never {
  throw new XmlTreeError(error.message);
}

/**
 * Parses an XML text handed over in pieces, as long as `lengthHint` characters or a little less.
 * Throws on text that is not well-formed, on an undeclared entity and on nesting deeper than
 * MAX_XML_DEPTH. Not reentrant, and never needs to be: it runs to completion without calling out.
 */
export function buildXmlTree(pieces: Iterable<string>, lengthHint: number): XmlDocument {
  const builder = new XmlTreeBuilder(lengthHint);
  // Line and column tracking is only for error messages, which the caller replaces anyway.
  const parser = new SaxesParser({ position: false });
  parser.on('opentagstart', onOpenTagStart);
  parser.on('attribute', onAttribute);
  parser.on('closetag', onCloseTag);
  parser.on('text', onText);
  parser.on('cdata', onCData);
  parser.on('error', onError);
  current.builder = builder;
  try {
    for (const piece of pieces) parser.write(piece);
    parser.close();
  } finally {
    current.builder = undefined;
  }
  return builder.finish();
}
