import { TableLoadError } from '../model/table-load-error.ts';
import { DeclarationScan } from './declaration-scan.ts';
import { OTHER_ELEMENT, type PartHandler } from './part-handler.ts';
import type { PartLabel } from './part-xml.ts';
import { cdataText, sameBytes } from './scanned-values.ts';
import { OpenNames } from './open-names.ts';
import { TagAttributes } from './tag-attributes.ts';
import {
  AMPERSAND,
  CARRIAGE_RETURN,
  CLOSE_BRACKET,
  COLON,
  EXCLAMATION_MARK,
  GREATER_THAN,
  HIGH,
  HYPHEN,
  LESS_THAN,
  NAME_CLASS,
  NAME_START,
  PLAIN,
  QUESTION_MARK,
  SLASH,
  ScanFailure,
  TEXT_CLASS,
  decodeCharacters,
  isSpace,
  nameEnd,
  referenceEnd,
  spaceEnd,
  wholeCharactersEnd,
} from './xml-bytes.ts';
import { CDATA_CLOSING, CDATA_OPENING, cdataClose, commentEnd, instructionEnd } from './xml-markup.ts';
import { MAX_XML_DEPTH } from './xml-tree-builder.ts';

const INITIAL_BUFFER_BYTES = 1 << 16;
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf] as const;
const BYTE_ORDER_MARKS_SKIPPED = 2;

/**
 * Reads one big XML part (a worksheet, the shared strings) straight from its inflated bytes as
 * they arrive, telling a handler about elements and the texts it keeps; nothing else is decoded
 * and no text or event object is made for what the handler does not keep. It holds the part to
 * the rules a parser would: tags matched and closed, one root, names and quoted attribute values
 * where they belong, only the five predefined entities and character references to characters
 * XML allows, no "]]>" in text, nothing cut short. Comments and processing instructions are
 * skipped; document type declarations are refused wherever they stand, before anything else.
 *
 * Failures wait until `finish`, so the archive can first report its own: the bytes keep coming
 * after any of them. The order is that of a part read whole: a declaration anywhere, then text
 * that is not well-formed, then the handler's own refusal.
 */
export class PartScanner {
  private readonly declarations = new DeclarationScan();
  // Bytes not yet read, from `start` to `end`; markup cut by the end of a piece waits here.
  private buffer = new Uint8Array(INITIAL_BUFFER_BYTES);
  private start = 0;
  private end = 0;
  // Bytes to hold before markup that did not fit is tried again: twice what it had, so a huge
  // tag is read a few times in all, not once for every piece it spans.
  private needed = 0;
  private started = false;
  private seenAnything = false;
  private parsing = true;
  private invalid = false;
  private refusal: TableLoadError | undefined;
  private depth = 0;
  private rootSeen = false;
  private readonly openNames = new OpenNames();
  private readonly attributes = new TagAttributes();
  private view = this.buffer;
  // Kinds of one-letter local names by their byte (most elements of a sheet are such), and the
  // longer names with theirs.
  private readonly letterKinds = new Uint8Array(256);
  private readonly kindNames: Uint8Array[] = [];
  private readonly kindValues: number[] = [];

  constructor(
    private readonly label: PartLabel,
    private readonly handler: PartHandler,
  ) {
    const encoder = new TextEncoder();
    for (const [name, kind] of handler.kinds) {
      const bytes = encoder.encode(name);
      if (bytes.length === 1) this.letterKinds[bytes[0]!] = kind;
      else {
        this.kindNames.push(bytes);
        this.kindValues.push(kind);
      }
    }
  }

  /** Takes the next bytes; keeps nothing of the array. Never throws. */
  readonly write = (bytes: Uint8Array): void => {
    this.declarations.add(bytes);
    if (this.declarations.found) this.parsing = false;
    if (!this.parsing) return;
    this.hold(bytes);
    if (this.end - this.start >= this.needed) this.run(false);
  };

  /** Ends the part: raises the first of its failures, if any. */
  finish(): void {
    if (this.parsing) this.run(true);
    if (this.declarations.found) {
      throw new TableLoadError('The XLSX file contains unsupported XML declarations.');
    }
    if (this.invalid) throw new TableLoadError(`The XLSX file contains invalid ${this.label}.`);
    if (this.refusal !== undefined) throw this.refusal;
  }

  private hold(bytes: Uint8Array): void {
    let { buffer } = this;
    const held = this.end - this.start;
    if (held + bytes.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, held + bytes.length));
      grown.set(buffer.subarray(this.start, this.end));
      this.buffer = buffer = grown;
    } else if (this.start > 0) buffer.copyWithin(0, this.start, this.end);
    this.start = 0;
    buffer.set(bytes, held);
    this.end = held + bytes.length;
  }

  private run(final: boolean): void {
    try {
      this.scan(final);
      if (final) {
        if (this.start < this.end) throw new ScanFailure('the part ends inside markup');
        if (this.depth > 0) throw new ScanFailure('unclosed tag');
        if (!this.rootSeen) throw new ScanFailure('no root element');
      }
    } catch (error) {
      this.parsing = false;
      // Anything else (an engine limit on a text's length, say) counts as a part not well-formed,
      // as it did when the parser read these parts.
      if (error instanceof TableLoadError) this.refusal = error;
      else this.invalid = true;
    }
  }

  private scan(final: boolean): void {
    // A view that ends where the held bytes do, so searches never run into stale bytes.
    const bytes = (this.view = this.buffer.subarray(0, this.end));
    const { end } = this;
    let at = this.start;
    if (!this.started) {
      if (end - at < BYTE_ORDER_MARK.length * BYTE_ORDER_MARKS_SKIPPED && !final) return;
      for (let mark = 0; mark < BYTE_ORDER_MARKS_SKIPPED && this.isByteOrderMark(at); mark++) at += 3;
      this.started = true;
    }
    this.needed = 0;
    while (at < end) {
      if (bytes[at] !== LESS_THAN) {
        at = this.content(at, final);
        if (at === end || bytes[at] !== LESS_THAN) break;
      }
      const next = this.markup(at);
      if (next < 0) {
        if (final) throw new ScanFailure('the part ends inside markup');
        this.needed = 2 * (end - at);
        break;
      }
      at = next;
      this.seenAnything = true;
    }
    this.start = at;
  }

  private isByteOrderMark(at: number): boolean {
    const { view } = this;
    return at + 3 <= this.end && BYTE_ORDER_MARK.every((byte, index) => view[at + index] === byte);
  }

  /** Reads character data from `from` up to the next "<", or as far as it is whole; returns where it stopped. */
  private content(from: number, final: boolean): number {
    const { view: bytes, end } = this;
    let marks = false;
    let high = false;
    let at = from;
    for (; at < end; at++) {
      const byte = bytes[at]!;
      const kind = TEXT_CLASS[byte]!;
      if (kind === PLAIN) continue;
      if (kind === HIGH) {
        high = true;
        continue;
      }
      if (byte === LESS_THAN) break;
      if (byte === AMPERSAND) {
        const stop = referenceEnd(bytes, at, end);
        if (stop < 0) {
          if (final) throw new ScanFailure('the part ends inside a reference');
          break;
        }
        marks = true;
        at = stop - 1;
      } else if (byte === CARRIAGE_RETURN) {
        // A CR LF is one line end: wait for the byte after a CR that ends the bytes held.
        if (at + 1 === end && !final) break;
        marks = true;
      } else if (byte === CLOSE_BRACKET) {
        if (at + 2 >= end && !final) break;
        if (bytes[at + 1] === CLOSE_BRACKET && bytes[at + 2] === GREATER_THAN) {
          throw new ScanFailure('"]]>" in text');
        }
      } else throw new ScanFailure('a character XML does not allow');
    }
    // A multi-byte character cut by the end of the bytes held waits for the rest of it.
    const stop = at === end && !final ? wholeCharactersEnd(bytes, from, end) : at;
    if (stop > from) this.characters(from, stop, marks, high);
    return stop;
  }

  private characters(from: number, to: number, marks: boolean, high: boolean): void {
    const bytes = this.view;
    if (this.depth === 0) {
      for (let at = from; at < to; at++) {
        if (!isSpace(bytes[at]!)) throw new ScanFailure('text outside the root element');
      }
      this.seenAnything = true;
      return;
    }
    const { handler } = this;
    if (handler.gathering) handler.text(decodeCharacters(bytes, from, to, marks, high, false));
    else handler.skippedText(to - from);
  }

  /** Reads the markup that starts at `at`; returns where it ends, or -1 when it is not whole yet. */
  private markup(at: number): number {
    const bytes = this.view;
    if (at + 1 === this.end) return -1;
    const next = bytes[at + 1]!;
    if (next === SLASH) return this.closeTag(at);
    if (next === EXCLAMATION_MARK) return this.declaration(at);
    if (next === QUESTION_MARK) return this.instruction(at);
    if (NAME_CLASS[next] !== NAME_START) throw new ScanFailure('a stray "<"');
    return this.openTag(at);
  }

  private nameEnd(from: number): number {
    return nameEnd(this.view, from, this.end);
  }

  private spaceEnd(from: number): number {
    return spaceEnd(this.view, from, this.end);
  }

  private openTag(from: number): number {
    const { view: bytes, end } = this;
    const nameEnd = this.nameEnd(from + 1);
    let at = nameEnd;
    let closes = false;
    const { attributes } = this;
    attributes.reset(bytes);
    for (;;) {
      if (at === end) return -1;
      const byte = bytes[at]!;
      if (byte === GREATER_THAN) {
        at++;
        break;
      }
      if (byte === SLASH) {
        if (at + 1 === end) return -1;
        if (bytes[at + 1] !== GREATER_THAN) throw new ScanFailure('"/" not followed by ">"');
        closes = true;
        at += 2;
        break;
      }
      if (!isSpace(byte)) throw new ScanFailure('a character not allowed in a tag');
      at = this.spaceEnd(at);
      if (at === end) return -1;
      const first = bytes[at]!;
      if (first === GREATER_THAN || first === SLASH) continue;
      if (NAME_CLASS[first] !== NAME_START) throw new ScanFailure('a character not allowed in a tag');
      at = attributes.read(at);
      if (at < 0) return -1;
    }
    if (this.depth === 0 && this.rootSeen) throw new ScanFailure('a second root element');
    if (this.depth === MAX_XML_DEPTH) throw new ScanFailure('elements nest too deeply');
    this.rootSeen = true;
    const depth = ++this.depth;
    const kind = this.kindOf(from + 1, nameEnd);
    if (!closes) this.openNames.push(bytes, from + 1, nameEnd, depth);
    this.handler.openElement(kind, depth, attributes);
    if (closes) {
      this.depth--;
      this.handler.closeElement(depth);
    }
    return at;
  }

  /** The handler's kind of the element named `start` .. `end`, by the part after its first colon. */
  private kindOf(start: number, end: number): number {
    const bytes = this.view;
    let local = start;
    for (let at = start + 1; at < end; at++) {
      if (bytes[at] === COLON) {
        local = at + 1;
        break;
      }
    }
    if (end - local === 1) return this.letterKinds[bytes[local]!]!;
    const { kindNames } = this;
    for (let index = 0; index < kindNames.length; index++) {
      if (sameBytes(bytes, local, end, kindNames[index]!)) return this.kindValues[index]!;
    }
    return OTHER_ELEMENT;
  }

  private closeTag(from: number): number {
    const { view: bytes, end } = this;
    const nameEnd = this.nameEnd(from + 2);
    const at = this.spaceEnd(nameEnd);
    if (at === end) return -1;
    if (bytes[at] !== GREATER_THAN) throw new ScanFailure('a character not allowed in a close tag');
    const { depth } = this;
    if (depth === 0) throw new ScanFailure('a close tag without its open tag');
    if (!this.openNames.matches(bytes, from + 2, nameEnd, depth))
      throw new ScanFailure('a mismatched close tag');
    this.depth--;
    this.handler.closeElement(depth);
    return at + 1;
  }

  /** A comment or a CDATA section; any other "<!" is refused (document types never get here). */
  private declaration(from: number): number {
    const { view: bytes, end } = this;
    if (from + 2 === end) return -1;
    if (bytes[from + 2] === HYPHEN) {
      if (from + 3 === end) return -1;
      if (bytes[from + 3] !== HYPHEN) throw new ScanFailure('a malformed comment');
      return commentEnd(bytes, from);
    }
    const close = cdataClose(bytes, from);
    if (close < 0) return -1;
    if (this.depth === 0) throw new ScanFailure('CDATA outside the root element');
    const textStart = from + CDATA_OPENING.length;
    const { handler } = this;
    if (handler.gathering) handler.text(cdataText(bytes, textStart, close));
    else handler.skippedText(close - textStart);
    return close + CDATA_CLOSING.length;
  }

  /** A processing instruction, skipped. */
  private instruction(from: number): number {
    return instructionEnd(this.view, from, !this.seenAnything);
  }
}
