const LESS_THAN = 0x3c;
const EXCLAMATION_MARK = 0x21;
// Declarations the reader refuses, upper case, without the leading "<!".
const REFUSED_DECLARATIONS = ['DOCTYPE', 'ENTITY'] as const;
const LOWER_CASE_BIT = 0x20;
// Bytes of the longest refused declaration with its "<!", less one: what a piece must carry
// over to find a declaration that starts in it and ends in the next.
const CARRIED_BYTES = 8;

function hasWordAt(bytes: Uint8Array, start: number, word: string): boolean {
  if (start + word.length > bytes.length) return false;
  for (let index = 0; index < word.length; index++) {
    if ((bytes[start + index]! | LOWER_CASE_BIT) !== (word.charCodeAt(index) | LOWER_CASE_BIT)) return false;
  }
  return true;
}

/**
 * True when the bytes hold "<!" followed by one of the declaration words, in any letter case.
 * ASCII bytes never occur inside a multi-byte UTF-8 sequence and decode to themselves even next
 * to damaged ones, so the bytes answer exactly as the decoded text would. The search visits each
 * "!", which spreadsheet XML hardly uses, instead of each "<", which it uses for every element.
 */
export function hasDeclaration(bytes: Uint8Array): boolean {
  for (let at = bytes.indexOf(EXCLAMATION_MARK, 1); at !== -1; at = bytes.indexOf(EXCLAMATION_MARK, at + 1)) {
    if (bytes[at - 1] !== LESS_THAN) continue;
    for (const word of REFUSED_DECLARATIONS) if (hasWordAt(bytes, at + 1, word)) return true;
  }
  return false;
}

/** `hasDeclaration` over a text that arrives in pieces, declarations across their edges included. */
export class DeclarationScan {
  /** Whether any piece so far, or the join of pieces, holds a declaration. */
  found = false;
  private carried = new Uint8Array(0);

  add(piece: Uint8Array): void {
    if (this.found) return;
    const carried = this.carried;
    if (carried.length > 0) {
      const seam = new Uint8Array(carried.length + Math.min(piece.length, CARRIED_BYTES));
      seam.set(carried);
      seam.set(piece.subarray(0, seam.length - carried.length), carried.length);
      if (hasDeclaration(seam)) this.found = true;
    }
    if (hasDeclaration(piece)) this.found = true;
    if (piece.length >= CARRIED_BYTES) this.carried = piece.slice(piece.length - CARRIED_BYTES);
    else {
      const joined = new Uint8Array(carried.length + piece.length);
      joined.set(carried);
      joined.set(piece, carried.length);
      this.carried = joined.slice(Math.max(0, joined.length - CARRIED_BYTES));
    }
  }
}
