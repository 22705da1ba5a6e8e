import { decodeUtf8Strictly } from './decode-text.ts';

/** How the bytes of a delimited file become text. */
export type TextEncoding = 'utf-8' | 'windows-1252' | 'utf-16le';

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;
const UTF16LE_BOM = [0xff, 0xfe] as const;

function isWellFormedByDecoder(bytes: Uint8Array): boolean {
  return decodeUtf8Strictly(bytes) !== undefined;
}

/** Whether a byte can only continue a UTF-8 sequence: a stretch never starts or ends among these. */
export function isContinuationByte(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/** Bytes of the UTF-8 sequence that `lead` starts; 1 for ASCII and for bytes that start none. */
function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 1;
}

/** Where a sequence that the end of `bytes` cuts short starts, or their length when none is. */
function incompleteTail(bytes: Uint8Array): number {
  const end = bytes.length;
  for (let index = end - 1; index >= 0 && index >= end - 3; index--) {
    const byte = bytes[index]!;
    if ((byte & 0xc0) === 0x80) continue;
    return index + sequenceLength(byte) > end ? index : end;
  }
  return end;
}

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
  return bytes;
}

/**
 * Decides the encoding of a file handed over in pieces, as `decodeText` decides it for the whole
 * file: UTF-16LE by its byte-order mark, else UTF-8 when every byte after an optional UTF-8 mark is
 * well-formed, else windows-1252. A sequence cut between two pieces is checked once it is whole.
 */
export class EncodingCheck {
  readonly #isWellFormed: (bytes: Uint8Array) => boolean;
  // The first bytes, until there are enough to tell a byte-order mark.
  #head: Uint8Array | undefined = new Uint8Array(0);
  // The start of a sequence that the last piece cut short.
  #carry: Uint8Array = new Uint8Array(0);
  #encoding: TextEncoding = 'utf-8';

  /**
   * `isWellFormed` tells whether whole bytes are UTF-8; a runtime may have a quicker test than
   * decoding. A check of a stretch past the file's start (`isFileStart` false) looks for no
   * byte-order mark, and tells UTF-8 or windows-1252 by that stretch alone.
   */
  constructor(isWellFormed: (bytes: Uint8Array) => boolean = isWellFormedByDecoder, isFileStart = true) {
    this.#isWellFormed = isWellFormed;
    if (!isFileStart) this.#head = undefined;
  }

  push(piece: Uint8Array): void {
    if (this.#head !== undefined) {
      const head = joined(this.#head, piece);
      if (head.length < UTF8_BOM.length) {
        this.#head = head;
        return;
      }
      this.#startWith(head);
      return;
    }
    if (this.#encoding === 'utf-8') this.#check(piece);
  }

  /** Whether the pieces still to come can change nothing: the file is UTF-16LE or not UTF-8. */
  get isDecided(): boolean {
    return this.#head === undefined && this.#encoding !== 'utf-8';
  }

  /** The encoding, once every piece has been pushed. */
  finish(): TextEncoding {
    if (this.#head !== undefined) this.#startWith(this.#head);
    if (this.#encoding === 'utf-8' && this.#carry.length > 0) this.#encoding = 'windows-1252';
    return this.#encoding;
  }

  #startWith(head: Uint8Array): void {
    this.#head = undefined;
    const mark = byteOrderMark(head);
    if (mark === 'utf-16le') {
      this.#encoding = 'utf-16le';
      return;
    }
    this.#check(head.subarray(textStart(mark)));
  }

  #check(piece: Uint8Array): void {
    let rest = piece;
    if (this.#carry.length > 0) {
      // Complete the cut sequence from the start of this piece and check it on its own.
      const missing = sequenceLength(this.#carry[0]!) - this.#carry.length;
      const sequence = joined(this.#carry, rest.subarray(0, missing));
      if (rest.length < missing) {
        this.#carry = sequence;
        return;
      }
      this.#carry = new Uint8Array(0);
      rest = rest.subarray(missing);
      if (!this.#isWellFormed(sequence)) {
        this.#encoding = 'windows-1252';
        return;
      }
    }
    const end = incompleteTail(rest);
    if (!this.#isWellFormed(rest.subarray(0, end))) {
      this.#encoding = 'windows-1252';
      return;
    }
    this.#carry = rest.slice(end);
  }
}

/** Bytes a file's start needs to tell its byte-order mark. */
export const MARK_BYTES = UTF8_BOM.length;

/** The encoding a file's first bytes name by their byte-order mark, if they have one. */
export function byteOrderMark(head: Uint8Array): 'utf-16le' | 'utf-8' | undefined {
  if (startsWith(head, UTF16LE_BOM)) return 'utf-16le';
  return startsWith(head, UTF8_BOM) ? 'utf-8' : undefined;
}

/** Where the text of a UTF-8 or windows-1252 file starts, past the mark `byteOrderMark` found. */
export function textStart(mark: 'utf-8' | undefined): number {
  return mark === 'utf-8' ? UTF8_BOM.length : 0;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}
