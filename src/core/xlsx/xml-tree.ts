// A parsed XML part, stored as flat arrays instead of one object per node. Nodes are numbered in
// document order (an element before its descendants, siblings in file order), so the subtree of a
// node n is the contiguous run n + 1 .. ends[n] - 1 and every walk below is a plain index scan.
// A worksheet of 200000 rows has millions of nodes; this keeps them at about ten bytes each.

/** A node of an `XmlDocument`: its position in document order. */
export type XmlNode = number;

export const DOCUMENT_NODE = 0;
export const ELEMENT_NODE = 1;
export const TEXT_NODE = 2;
export const CDATA_NODE = 3;

/** The document node, parent of the root element. */
export const DOCUMENT_ROOT: XmlNode = 0;

/** A parsed part. Built by `buildXmlTree`; read through the functions of this module. */
export interface XmlDocument {
  readonly nodeCount: number;
  /** DOCUMENT_NODE, ELEMENT_NODE, TEXT_NODE or CDATA_NODE, by node. */
  readonly kinds: Uint8Array;
  /** An element's name id; a text or CDATA node's index in `texts`. */
  readonly refs: Int32Array;
  /** One past the node's last descendant. */
  readonly ends: Int32Array;
  /** The attributes of node n are the slots attributeStarts[n] .. attributeStarts[n + 1] - 1. */
  readonly attributeStarts: Int32Array;
  /** Name id of each attribute slot. */
  readonly attributeNames: Int32Array;
  readonly attributeValues: readonly string[];
  readonly texts: readonly string[];
  /** Qualified names by name id, as written. */
  readonly qualifiedNames: readonly string[];
  /** Local-name id of each name id. */
  readonly localNameIds: Int32Array;
  /** Name ids by qualified name. */
  readonly qualifiedNameIndex: ReadonlyMap<string, number>;
  /** Local-name ids by local name. */
  readonly localNameIndex: ReadonlyMap<string, number>;
  /** Characters in all text and CDATA nodes together. */
  readonly textLength: number;
}

/** One attribute as written, with its local name. */
export interface XmlAttribute {
  readonly qualifiedName: string;
  readonly localName: string;
  readonly value: string;
}

/** The part after the first colon; the whole name when there is none or it stands first. */
export function localNameOf(qualifiedName: string): string {
  const colon = qualifiedName.indexOf(':');
  return colon > 0 ? qualifiedName.slice(colon + 1) : qualifiedName;
}

/** Every element below the node (never the node itself) with this local name, in document order. */
export function descendantElements(document: XmlDocument, node: XmlNode, localName: string): XmlNode[] {
  const found: XmlNode[] = [];
  const target = document.localNameIndex.get(localName);
  if (target === undefined) return found;
  const { kinds, refs, localNameIds } = document;
  const end = document.ends[node]!;
  for (let index = node + 1; index < end; index++) {
    if (kinds[index] === ELEMENT_NODE && localNameIds[refs[index]!] === target) found.push(index);
  }
  return found;
}

/** The first of `descendantElements`, or -1 when there is none; stops at the first match. */
export function firstDescendantElement(document: XmlDocument, node: XmlNode, localName: string): XmlNode {
  const target = document.localNameIndex.get(localName);
  if (target === undefined) return -1;
  const { kinds, refs, localNameIds } = document;
  const end = document.ends[node]!;
  for (let index = node + 1; index < end; index++) {
    if (kinds[index] === ELEMENT_NODE && localNameIds[refs[index]!] === target) return index;
  }
  return -1;
}

/** All text and CDATA below the node, at any depth, joined in document order. */
export function elementText(document: XmlDocument, node: XmlNode): string {
  const { kinds, refs, texts } = document;
  const end = document.ends[node]!;
  let text = '';
  for (let index = node + 1; index < end; index++) {
    const kind = kinds[index];
    if (kind === TEXT_NODE || kind === CDATA_NODE) text += texts[refs[index]!]!;
  }
  return text;
}

/** The value of the element's first attribute with this qualified name, or undefined. */
export function attributeValue(
  document: XmlDocument,
  element: XmlNode,
  qualifiedName: string,
): string | undefined {
  const { attributeNames, attributeStarts, qualifiedNames } = document;
  const end = attributeStarts[element + 1]!;
  for (let slot = attributeStarts[element]!; slot < end; slot++) {
    if (qualifiedNames[attributeNames[slot]!] === qualifiedName) return document.attributeValues[slot];
  }
  return undefined;
}

/** The id of a qualified name for `attributeValueById`, or -1 when the document never uses it. */
export function qualifiedNameId(document: XmlDocument, qualifiedName: string): number {
  return document.qualifiedNameIndex.get(qualifiedName) ?? -1;
}

/** `attributeValue` by name id, for loops that look up the same attribute on many elements. */
export function attributeValueById(
  document: XmlDocument,
  element: XmlNode,
  nameId: number,
): string | undefined {
  const { attributeNames, attributeStarts } = document;
  const end = attributeStarts[element + 1]!;
  for (let slot = attributeStarts[element]!; slot < end; slot++) {
    if (attributeNames[slot] === nameId) return document.attributeValues[slot];
  }
  return undefined;
}

/** The element's attributes in document order. */
export function elementAttributes(document: XmlDocument, element: XmlNode): XmlAttribute[] {
  const { attributeNames, attributeStarts, qualifiedNames } = document;
  const attributes: XmlAttribute[] = [];
  const end = attributeStarts[element + 1]!;
  for (let slot = attributeStarts[element]!; slot < end; slot++) {
    const qualifiedName = qualifiedNames[attributeNames[slot]!]!;
    attributes.push({
      qualifiedName,
      localName: localNameOf(qualifiedName),
      value: document.attributeValues[slot]!,
    });
  }
  return attributes;
}

/** The element's name as written, prefix included; the empty text for other nodes. */
export function qualifiedName(document: XmlDocument, node: XmlNode): string {
  return document.kinds[node] === ELEMENT_NODE ? document.qualifiedNames[document.refs[node]!]! : '';
}

/** The element's local name; the empty text for other nodes. */
export function localName(document: XmlDocument, node: XmlNode): string {
  return localNameOf(qualifiedName(document, node));
}
