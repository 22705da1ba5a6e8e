import { columnIndex } from './column-index.ts';
import type { AttributeName, AttributeSource } from './part-handler.ts';
import { columnOfBytes, sameBytes, sameRanges, sameText } from './scanned-values.ts';
import {
  AMPERSAND,
  APOSTROPHE,
  CARRIAGE_RETURN,
  CLOSE_BRACKET,
  EQUALS,
  HIGH,
  LINE_FEED,
  PLAIN,
  QUOTE,
  ScanFailure,
  TAB,
  TEXT_CLASS,
  decodeCharacters,
  nameEnd,
  referenceEnd,
  spaceEnd,
} from './xml-bytes.ts';

// A value with "&", a CR, a tab or a line feed, which decoding changes; one with bytes past ASCII.
const VALUE_MARKED = 1;
const VALUE_HIGH = 2;
// Per attribute: name start and end, value start and end, value flags.
const SLOT = 5;
// Attributes of one tag compared with each other directly; past them a set takes over.
const SLOTS_COMPARED = 8;
const nameDecoder = new TextDecoder('utf-8');

/**
 * The attributes of the tag being read, as ranges of the scanner's bytes; a value is decoded only
 * when a handler asks for it.
 */
export class TagAttributes implements AttributeSource {
  private view: Uint8Array = new Uint8Array(0);
  private slots = new Int32Array(SLOT * 16);
  private count = 0;
  private readonly names = new Set<string>();

  /** Starts a tag whose bytes are these. */
  reset(view: Uint8Array): void {
    this.view = view;
    this.count = 0;
  }

  /**
   * Reads the attribute whose name starts at `from`; returns where it ends, or -1 when the bytes
   * end first. Throws where it is not well-formed or repeats an attribute's name.
   */
  read(from: number): number {
    const bytes = this.view;
    const end = bytes.length;
    const nameStop = nameEnd(bytes, from, end);
    let at = spaceEnd(bytes, nameStop, end);
    if (at === end) return -1;
    if (bytes[at] !== EQUALS) throw new ScanFailure('an attribute without a value');
    at = spaceEnd(bytes, at + 1, end);
    if (at === end) return -1;
    const quote = bytes[at]!;
    if (quote !== QUOTE && quote !== APOSTROPHE) throw new ScanFailure('an unquoted attribute value');
    const valueStart = ++at;
    let flags = 0;
    for (; ; at++) {
      if (at === end) return -1;
      const byte = bytes[at]!;
      if (byte === quote) break;
      const kind = TEXT_CLASS[byte]!;
      if (kind === PLAIN) {
        if (byte === TAB || byte === LINE_FEED) flags |= VALUE_MARKED;
      } else if (kind === HIGH) flags |= VALUE_HIGH;
      else if (byte === AMPERSAND) {
        const stop = referenceEnd(bytes, at, end);
        if (stop < 0) return -1;
        flags |= VALUE_MARKED;
        at = stop - 1;
      } else if (byte === CARRIAGE_RETURN) flags |= VALUE_MARKED;
      else if (byte !== CLOSE_BRACKET) throw new ScanFailure('a character not allowed in a value');
    }
    this.refuseRepeat(from, nameStop);
    this.add(from, nameStop, valueStart, at, flags);
    return at + 1;
  }

  value(name: AttributeName): string | undefined {
    const slot = this.slotOf(name);
    if (slot < 0) return undefined;
    const { slots, view } = this;
    const start = slots[slot + 2]!;
    const end = slots[slot + 3]!;
    const flags = slots[slot + 4]!;
    // Rows and cells repeat their attributes (t="s", s="1") hundreds of thousands of times: the
    // text made last time serves again instead of a new one for every cell.
    if (flags === 0 && sameText(view, start, end, name.last)) return name.last;
    const text = decodeCharacters(view, start, end, (flags & VALUE_MARKED) !== 0, flags >= VALUE_HIGH, true);
    name.last = text;
    return text;
  }

  column(name: AttributeName): number {
    const slot = this.slotOf(name);
    if (slot < 0) return -1;
    const { slots } = this;
    return slots[slot + 4] === 0
      ? columnOfBytes(this.view, slots[slot + 2]!, slots[slot + 3]!)
      : columnIndex(this.value(name)!);
  }

  private slotOf(name: AttributeName): number {
    const { slots, view } = this;
    const target = name.bytes;
    for (let slot = 0; slot < this.count; slot += SLOT) {
      if (sameBytes(view, slots[slot]!, slots[slot + 1]!, target)) return slot;
    }
    return -1;
  }

  private add(
    nameStart: number,
    nameStop: number,
    valueStart: number,
    valueEnd: number,
    flags: number,
  ): void {
    if (this.count === this.slots.length) {
      const grown = new Int32Array(this.slots.length * 2);
      grown.set(this.slots);
      this.slots = grown;
    }
    const { slots } = this;
    const slot = this.count;
    slots[slot] = nameStart;
    slots[slot + 1] = nameStop;
    slots[slot + 2] = valueStart;
    slots[slot + 3] = valueEnd;
    slots[slot + 4] = flags;
    this.count = slot + SLOT;
  }

  /** Throws when the tag already has an attribute of this name. */
  private refuseRepeat(start: number, end: number): void {
    const { slots, view, count } = this;
    if (count < SLOTS_COMPARED * SLOT) {
      for (let slot = 0; slot < count; slot += SLOT) {
        if (sameRanges(view, start, end, slots[slot]!, slots[slot + 1]!)) {
          throw new ScanFailure('a repeated attribute');
        }
      }
      return;
    }
    // A tag with this many attributes is no cell: its names are kept as texts, so a hostile one
    // costs a set lookup per attribute instead of a comparison with every attribute before it.
    if (count === SLOTS_COMPARED * SLOT) {
      this.names.clear();
      for (let slot = 0; slot < count; slot += SLOT)
        this.names.add(this.nameText(slots[slot]!, slots[slot + 1]!));
    }
    const name = this.nameText(start, end);
    if (this.names.has(name)) throw new ScanFailure('a repeated attribute');
    this.names.add(name);
  }

  private nameText(start: number, end: number): string {
    return nameDecoder.decode(this.view.subarray(start, end));
  }
}
