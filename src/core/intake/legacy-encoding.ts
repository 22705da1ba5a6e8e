// Which legacy encoding a file that is not UTF-8 was saved in, when it is one of the non-Latin
// code pages that spreadsheet programs write; every other such file stays windows-1252.
import { detect } from 'chardet';

/** Bytes at the start of a file's text that the detector reads: it takes seconds on a whole big file. */
export const LEGACY_SAMPLE_BYTES = 64 * 1024;

/** The legacy encodings a file may be read in besides windows-1252, as TextDecoder labels. */
export type LegacyEncoding =
  | 'shift_jis'
  | 'euc-jp'
  | 'gb18030'
  | 'big5'
  | 'euc-kr'
  | 'windows-1251'
  | 'koi8-r'
  | 'iso-8859-5'
  | 'windows-1253'
  | 'windows-1255'
  | 'windows-1256';

/**
 * The detector's answers that are taken, by the name it gives. ISO-8859-7 is read as windows-1253,
 * which Excel writes: the detector names it so only when bytes 0x80 to 0x9F occur, and read as
 * ISO-8859-7 its Ά (0xA2) would become a quotation mark.
 */
const TAKEN_ANSWERS: ReadonlyMap<string, LegacyEncoding> = new Map([
  ['Shift_JIS', 'shift_jis'],
  ['EUC-JP', 'euc-jp'],
  ['GB18030', 'gb18030'],
  ['Big5', 'big5'],
  ['EUC-KR', 'euc-kr'],
  ['windows-1251', 'windows-1251'],
  ['KOI8-R', 'koi8-r'],
  ['ISO-8859-5', 'iso-8859-5'],
  ['windows-1253', 'windows-1253'],
  ['ISO-8859-7', 'windows-1253'],
  ['windows-1255', 'windows-1255'],
  ['windows-1256', 'windows-1256'],
]);

/** One byte, one character: a word of ASCII letters in such text beside another script is a misreading. */
const SINGLE_BYTE: ReadonlySet<LegacyEncoding> = new Set([
  'windows-1251',
  'koi8-r',
  'iso-8859-5',
  'windows-1253',
  'windows-1255',
  'windows-1256',
]);

/**
 * The encoding the detector finds in the first bytes of a file's text, when it is one that is
 * taken; the whole text must still pass `LegacyTextCheck` before it is read so.
 */
export function detectLegacyEncoding(sample: Uint8Array): LegacyEncoding | undefined {
  const answer = detect(sample.subarray(0, LEGACY_SAMPLE_BYTES));
  return answer === null ? undefined : TAKEN_ANSWERS.get(answer);
}

// A word is a maximal run of letters. Letters of a script never meet the other kind in a word of
// real text, while a Western file read with a Cyrillic, Greek, Hebrew or Arabic code page turns
// its accented letters into that script inside Latin words.
interface MisreadTest {
  /**
   * Where a misread word may be, with plain ranges, found fast: two letters of the two kinds with
   * only letters of neither kind between them have a letter of another kind next to the first.
   */
  readonly near: RegExp;
  /** Whether a word is misread: two letters of the two kinds, only letters of neither between. */
  readonly word: RegExp;
}

const ASCII_BESIDE_OTHER: MisreadTest = {
  near: /[A-Za-z]\P{ASCII}|\P{ASCII}[A-Za-z]/gu,
  word: /[A-Za-z][^\P{Script=Latin}\p{ASCII}]*[^\P{L}\p{Script=Latin}]|[^\P{L}\p{Script=Latin}][^\P{Script=Latin}\p{ASCII}]*[A-Za-z]/u,
};
// A short Chinese list is taken for Korean; read so, its words mix Hangul with Han. The Korean
// code page's Hangul are the syllables and the compatibility jamo.
const HANGUL_BESIDE_HAN: MisreadTest = {
  near: /[\u3131-\u318e\uac00-\ud7a3](?:[A-Za-z]|[^\p{ASCII}\u3131-\u318e\uac00-\ud7a3])|(?:[A-Za-z]|[^\p{ASCII}\u3131-\u318e\uac00-\ud7a3])[\u3131-\u318e\uac00-\ud7a3]/gu,
  word: /\p{Script=Hangul}[^\P{L}\p{Script=Hangul}\p{Script=Han}]*\p{Script=Han}|\p{Script=Han}[^\P{L}\p{Script=Hangul}\p{Script=Han}]*\p{Script=Hangul}/u,
};
const LETTER = /\p{L}/u;

/** The test that text in the encoding must not meet, if the encoding has one. */
function wordMisreadTest(encoding: LegacyEncoding): MisreadTest | undefined {
  if (SINGLE_BYTE.has(encoding)) return ASCII_BESIDE_OTHER;
  return encoding === 'euc-kr' ? HANGUL_BESIDE_HAN : undefined;
}

/** Whether the text holds a misread word. The code pages tested here have no letter beyond U+FFFF. */
function hasMisreadWord(text: string, test: MisreadTest): boolean {
  const near = test.near;
  near.lastIndex = 0;
  for (let found = near.exec(text); found !== null; found = near.exec(text)) {
    let start = found.index;
    while (start > 0 && LETTER.test(text[start - 1]!)) start--;
    let end = found.index + 1;
    while (end < text.length && LETTER.test(text[end]!)) end++;
    if (test.word.test(text.slice(start, end))) return true;
    near.lastIndex = Math.max(end, found.index + 1);
  }
  return false;
}

// U+0000 and the other control characters but tab and the line ends: text in a code page holds
// none, and the runtimes' decoders turn bytes they do not know into C0 or C1 controls where they
// should fail (Node's EUC-KR, EUC-JP and Big5), each its own way.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Whether text decoded with a detected encoding reads as text in it: it holds no control
 * character but tab and the line ends, and no misread word. Takes the text in pieces, a word cut
 * between two pieces being judged whole.
 */
export class LegacyTextCheck {
  readonly #misreadWord: MisreadTest | undefined;
  // The letters that ended the last piece: the start of a word that may go on.
  #wordStart = '';
  #isSound = true;

  constructor(encoding: LegacyEncoding) {
    this.#misreadWord = wordMisreadTest(encoding);
  }

  get isSound(): boolean {
    return this.#isSound;
  }

  push(piece: string): void {
    if (!this.#isSound || piece === '') return;
    if (CONTROL.test(piece)) {
      this.#isSound = false;
      return;
    }
    if (this.#misreadWord === undefined) return;
    let cut = piece.length;
    while (cut > 0 && LETTER.test(piece[cut - 1]!)) cut--;
    const whole = piece.slice(0, cut);
    const tail = piece.slice(cut);
    this.#judge(this.#wordStart + whole);
    // A piece of letters only carries on the word; the letters at the end wait for the next piece.
    this.#wordStart = whole === '' ? this.#wordStart + tail : tail;
  }

  /** Judges the last word, once every piece has been pushed. */
  finish(): boolean {
    this.#judge(this.#wordStart);
    this.#wordStart = '';
    return this.#isSound;
  }

  #judge(text: string): void {
    const test = this.#misreadWord;
    if (this.#isSound && test !== undefined && hasMisreadWord(text, test)) this.#isSound = false;
  }
}

/**
 * The text of a file that is not UTF-8, read in the legacy encoding the detector finds in its
 * first bytes, or undefined when it finds none that is taken or the whole text does not read in it.
 */
export function decodeLegacy(bytes: Uint8Array): string | undefined {
  const encoding = detectLegacyEncoding(bytes);
  if (encoding === undefined) return undefined;
  let text: string;
  try {
    text = new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const check = new LegacyTextCheck(encoding);
  check.push(text);
  return check.finish() ? text : undefined;
}
