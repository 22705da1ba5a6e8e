/** The kind of every element whose local name a handler did not ask for. */
export const OTHER_ELEMENT = 0;

/** An attribute a handler looks up on the elements it cares about, by its name as written. */
export class AttributeName {
  /** The name's bytes: the scanner compares names without decoding them. */
  readonly bytes: Uint8Array;
  /** The value the scanner decoded last for this name, handed out again when the bytes match. */
  last = '';

  constructor(readonly text: string) {
    this.bytes = new TextEncoder().encode(text);
  }
}

/** The attributes of the element being opened; valid only during `openElement`. */
export interface AttributeSource {
  /** The value of the first attribute with this name, entities decoded, or undefined. */
  value(name: AttributeName): string | undefined;
  /**
   * The 0-based column of a cell reference held in the attribute, -1 when it does not start with
   * letters or is missing (see `columnIndex`).
   */
  column(name: AttributeName): number;
}

/**
 * What a big part read by events is told, element by element, in document order. Elements are
 * known only by the kind their local name (the part after the first colon) maps to in `kinds`.
 */
export interface PartHandler {
  /** Kinds by local name; any other element has the kind OTHER_ELEMENT. Read once per read. */
  readonly kinds: ReadonlyMap<string, number>;
  /** Whether text coming now is kept; text that is not is never decoded. */
  readonly gathering: boolean;
  openElement(kind: number, depth: number, attributes: AttributeSource): void;
  closeElement(depth: number): void;
  /** Text or CDATA kept, with entities and character references decoded; may come in pieces. */
  text(text: string): void;
  /** Text or CDATA not kept, by its length in bytes, at least its length in UTF-16 units. */
  skippedText(length: number): void;
}
