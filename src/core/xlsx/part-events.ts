import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { TableLoadError } from '../model/table-load-error.ts';
import { DeclarationScan } from './declaration-scan.ts';
import type { PartLabel } from './part-xml.ts';
import { MAX_XML_DEPTH } from './xml-tree-builder.ts';

/** What a part read by events is told, element by element, in document order. */
export interface XmlEventHandler {
  /** An element opens; its attributes are looked up by qualified name, as written. */
  openElement(tag: SaxesTagPlain, depth: number): void;
  closeElement(depth: number): void;
  /** Text or CDATA, with entities and character references decoded. */
  text(text: string): void;
}

const BYTE_ORDER_MARK = 0xfeff;

// Stands in for a handler that refused the part: the parse goes on, to find what the part's
// well-formedness or its declarations have to say first, but nothing more is kept.
const IGNORING_HANDLER: XmlEventHandler = {
  openElement() {},
  closeElement() {},
  text() {},
};

class XmlParseFailure extends Error {}

/**
 * Reads one XML part by events as its bytes arrive, without building it. Failures wait until
 * `finish`, so the archive can first report its own: the bytes keep coming after any of them.
 * The order is that of a part read whole: a declaration anywhere, then text that is not
 * well-formed, then the handler's own refusal.
 */
export class XmlPartStream {
  private readonly declarations = new DeclarationScan();
  // Its own decoder: non-fatal, skipping one leading byte-order mark itself.
  private readonly utf8 = new TextDecoder('utf-8');
  private readonly parser = new SaxesParser({ xmlns: false, position: false });
  private started = false;
  private parsing = true;
  private invalid = false;
  private refusal: TableLoadError | undefined;
  private handler: XmlEventHandler;
  depth = 0;

  constructor(
    private readonly label: PartLabel,
    handler: XmlEventHandler,
  ) {
    this.handler = handler;
    const parser = this.parser;
    parser.on('opentag', onOpenTag);
    parser.on('closetag', onCloseTag);
    parser.on('text', onText);
    parser.on('cdata', onText);
    parser.on('error', onError);
  }

  /** Takes the next bytes; keeps nothing of the array. Never throws. */
  readonly write = (bytes: Uint8Array): void => {
    this.declarations.add(bytes);
    if (this.declarations.found) this.parsing = false;
    if (!this.parsing) return;
    let text = this.utf8.decode(bytes, { stream: true });
    // A second byte-order mark is written by some tools that add their own before the writer's.
    if (!this.started && text !== '') {
      this.started = true;
      if (text.charCodeAt(0) === BYTE_ORDER_MARK) text = text.slice(1);
    }
    this.run(() => this.parser.write(text));
  };

  /** Ends the part: raises the first of its failures, if any. */
  finish(): void {
    if (this.parsing) {
      const rest = this.utf8.decode();
      this.run(() => {
        if (!this.started && rest.charCodeAt(0) === BYTE_ORDER_MARK) this.parser.write(rest.slice(1));
        else this.parser.write(rest);
        this.parser.close();
      });
    }
    if (this.declarations.found) {
      throw new TableLoadError('The XLSX file contains unsupported XML declarations.');
    }
    if (this.invalid) throw new TableLoadError(`The XLSX file contains invalid ${this.label}.`);
    if (this.refusal !== undefined) throw this.refusal;
  }

  openElement(tag: SaxesTagPlain): void {
    if (this.depth === MAX_XML_DEPTH) throw new XmlParseFailure('elements nest too deeply');
    this.handler.openElement(tag, ++this.depth);
  }

  closeElement(): void {
    this.handler.closeElement(this.depth--);
  }

  text(text: string): void {
    this.handler.text(text);
  }

  private run(parse: () => void): void {
    current.stream = this;
    try {
      parse();
    } catch (error) {
      if (error instanceof TableLoadError) {
        this.refusal = error;
        this.handler = IGNORING_HANDLER;
        // The parser stopped inside a chunk; what it had not read yet goes unchecked, as would
        // anything after a failure of a part read whole.
        this.parsing = false;
      } else {
        this.invalid = true;
        this.parsing = false;
      }
    } finally {
      current.stream = undefined;
    }
  }
}

// The parser's handlers are these module functions, the same objects for every parse, reaching
// the stream in progress through this slot, so V8 keeps one optimised copy of the parser's code
// for every part of every load.
const current: { stream: XmlPartStream | undefined } = { stream: undefined };

function onOpenTag(tag: SaxesTagPlain): void {
  current.stream!.openElement(tag);
}

function onCloseTag(): void {
  current.stream!.closeElement();
}

function onText(text: string): void {
  current.stream!.text(text);
}

function onError(error: Error): never {
  throw new XmlParseFailure(error.message);
}
