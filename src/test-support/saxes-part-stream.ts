// The road the big parts took before they were scanned from their bytes: the XML parser over the
// decoded text, telling the same handlers the same things. Kept as the oracle the scanner is
// compared with.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { TableLoadError } from '../core/model/table-load-error.ts';
import { columnIndex } from '../core/xlsx/column-index.ts';
import { DeclarationScan } from '../core/xlsx/declaration-scan.ts';
import {
  OTHER_ELEMENT,
  type AttributeName,
  type AttributeSource,
  type PartHandler,
} from '../core/xlsx/part-handler.ts';
import type { PartLabel } from '../core/xlsx/part-xml.ts';
import { MAX_XML_DEPTH } from '../core/xlsx/xml-tree-builder.ts';
import { localNameOf } from '../core/xlsx/xml-tree.ts';

class TagAttributes implements AttributeSource {
  tag: SaxesTagPlain | undefined;

  value(name: AttributeName): string | undefined {
    return this.tag!.attributes[name.text];
  }

  column(name: AttributeName): number {
    return columnIndex(this.value(name) ?? '');
  }
}

const BYTE_ORDER_MARK = 0xfeff;

// Stands in for a handler that refused the part: the parse goes on, to find what the part's
// well-formedness or its declarations have to say first, but nothing more is kept.
const IGNORING_HANDLER: PartHandler = {
  kinds: new Map(),
  gathering: false,
  openElement() {},
  closeElement() {},
  text() {},
  skippedText() {},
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
  private handler: PartHandler;
  private readonly attributes = new TagAttributes();
  depth = 0;

  constructor(
    private readonly label: PartLabel,
    handler: PartHandler,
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
    this.attributes.tag = tag;
    const kind = this.handler.kinds.get(localNameOf(tag.name)) ?? OTHER_ELEMENT;
    this.handler.openElement(kind, ++this.depth, this.attributes);
  }

  closeElement(): void {
    this.handler.closeElement(this.depth--);
  }

  text(text: string): void {
    if (this.handler.gathering) this.handler.text(text);
    else this.handler.skippedText(text.length);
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
