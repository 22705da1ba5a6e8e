/*
 * Checks how bytes that are not UTF-8 are read, from whole files down to single words. The first
 * block encodes lists with the test-support encoder and sends them through `decodeText`; the
 * result must equal either the text that was encoded or `decodeWindows1252` of the same bytes,
 * which is the fallback. The second block drives `LegacyTextCheck` directly with text in pieces,
 * because `decodeLegacy` pushes its text whole and so does not reach the handling of words cut
 * between pieces.
 */
import { describe, expect, it } from 'vitest';
import { encodeLegacy, type Language, listText, westernList } from '../../test-support/legacy-lists.ts';
import { decodeText, decodeWindows1252 } from './decode-text.ts';
import { LEGACY_SAMPLE_BYTES, type LegacyEncoding, LegacyTextCheck } from './legacy-encoding.ts';
import { loadTable } from './load-table.ts';

/**
 * UTF-8 writes ASCII characters as single bytes, the same ones the legacy encodings use for this
 * padding, so the result can stand beside encoded lists.
 */
const ascii = (text: string) => new TextEncoder().encode(text);
const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

describe('a file that is not UTF-8', () => {
  it('reads every Western windows-1252 list of 1 to 200 rows as windows-1252', () => {
    for (let rows = 1; rows <= 200; rows++) {
      const bytes = westernList(rows);
      // All sizes run in one test, so the message carries the row count that failed.
      expect(decodeText(bytes), `${rows} rows`).toBe(decodeWindows1252(bytes));
    }
  });

  // What the detector makes of short lists: 'found' lists read as they were written, the others
  // stay windows-1252, as every such file did before.
  it.each<[Language, string, number, 'found' | 'windows-1252']>([
    ['japanese', 'shift_jis', 1, 'windows-1252'],
    ['japanese', 'shift_jis', 3, 'found'],
    ['japanese', 'shift_jis', 10, 'found'],
    ['japanese', 'euc-jp', 1, 'windows-1252'],
    ['japanese', 'euc-jp', 3, 'found'],
    ['japanese', 'euc-jp', 10, 'found'],
    ['chinese', 'gb18030', 1, 'windows-1252'],
    ['chinese', 'gb18030', 3, 'found'],
    // Taken for Korean first, whose reading mixes Hangul with Han.
    ['chinese', 'gb18030', 10, 'windows-1252'],
    ['traditionalChinese', 'big5', 1, 'windows-1252'],
    ['traditionalChinese', 'big5', 3, 'found'],
    ['traditionalChinese', 'big5', 10, 'found'],
    ['korean', 'euc-kr', 1, 'windows-1252'],
    ['korean', 'euc-kr', 3, 'found'],
    ['korean', 'euc-kr', 10, 'found'],
    ['russian', 'windows-1251', 1, 'windows-1252'],
    ['russian', 'windows-1251', 3, 'windows-1252'],
    ['russian', 'windows-1251', 10, 'windows-1252'],
    ['russian', 'koi8-r', 1, 'windows-1252'],
    ['russian', 'koi8-r', 3, 'windows-1252'],
    ['russian', 'koi8-r', 10, 'windows-1252'],
    ['greek', 'windows-1253', 1, 'found'],
    ['greek', 'windows-1253', 3, 'found'],
    ['greek', 'windows-1253', 10, 'found'],
    ['hebrew', 'windows-1255', 1, 'windows-1252'],
    ['hebrew', 'windows-1255', 3, 'windows-1252'],
    ['hebrew', 'windows-1255', 10, 'windows-1252'],
    ['arabic', 'windows-1256', 1, 'windows-1252'],
    ['arabic', 'windows-1256', 3, 'windows-1252'],
    ['arabic', 'windows-1256', 10, 'windows-1252'],
    // A Latin-script code page is never taken, whatever the detector says.
    ['czech', 'windows-1250', 1, 'windows-1252'],
    ['czech', 'windows-1250', 10, 'windows-1252'],
  ])('reads %s in %s, %i rows: %s', (language, encoding, rows, outcome) => {
    // A list marked 'found' must come back exactly as written, so a reading in another non-Latin
    // code page fails too. The other lists are expected to come out as their bytes look in
    // windows-1252, not as their text.
    const text = listText(language, rows);
    const bytes = encodeLegacy(text, encoding);
    expect(decodeText(bytes)).toBe(outcome === 'found' ? text : decodeWindows1252(bytes));
  });

  it('loads a Shift_JIS list with its names, a cell mixing ASCII and katakana included', () => {
    const table = loadTable(encodeLegacy(listText('japanese', 10), 'shift_jis'), 'list.csv');
    expect(table.headers).toEqual(['名前', 'メール']);
    // The third data row passes because Shift_JIS has no misread-word test: `wordMisreadTest`
    // gives undefined for it, and only the control-character check applies.
    expect(table.rows[2]!.cells).toEqual({ column1: 'NTTデータ', column2: 'info@nttdata.example' });
  });

  it('reads an ISO-8859-7 answer as windows-1253, which Excel writes', () => {
    // windows-1253 writes Ά as 0xA2, which ISO-8859-7 would show as a quotation mark, so the name
    // is whole only when that answer is mapped to windows-1253.
    expect(decodeText(encodeLegacy(listText('greek', 1), 'windows-1253'))).toContain('Άννα');
    // A real ISO-8859-7 file has its Ά elsewhere, where windows-1253 has a pilcrow.
    expect(decodeText(encodeLegacy(listText('greek', 1), 'iso-8859-7'))).toContain('¶ννα');
  });

  // The third value is the expected text, or 'windows-1252' for the fallback. The cases reach it
  // by different ways: the bytes 0xC9 0x41 are no EUC-KR character, so decoding throws or leaves a
  // control character; U+0000 and 0x81 meet the control check; a mixed word meets the misread-word
  // test. Latin and Greek words kept apart by a space pass.
  it.each([
    [
      'after a UTF-8 byte-order mark',
      joined(new Uint8Array([0xef, 0xbb, 0xbf]), encodeLegacy(listText('korean', 10), 'euc-kr')),
      listText('korean', 10),
    ],
    [
      'with a byte the encoding does not know at the end',
      joined(encodeLegacy(listText('korean', 10), 'euc-kr'), new Uint8Array([0xc9, 0x41])),
      'windows-1252',
    ],
    [
      'with U+0000 in it',
      joined(encodeLegacy(listText('japanese', 10), 'shift_jis'), new Uint8Array([0x00])),
      'windows-1252',
    ],
    [
      'with a C1 control',
      joined(encodeLegacy(listText('greek', 10), 'windows-1253'), new Uint8Array([0x81])),
      'windows-1252',
    ],
    [
      'a Greek word with ASCII letters in it',
      encodeLegacy(listText('greek', 10) + 'Anna Γ\u0391x,a@x.gr\r\n', 'windows-1253'),
      'windows-1252',
    ],
    [
      'a word of Hangul and Han',
      encodeLegacy(listText('korean', 10) + '김韓,k@x.kr\r\n', 'euc-kr'),
      'windows-1252',
    ],
    [
      'Latin words beside Greek ones',
      encodeLegacy(listText('greek', 10) + 'Anna Γεωργίου,a@x.gr\r\n', 'windows-1253'),
      listText('greek', 10) + 'Anna Γεωργίου,a@x.gr\r\n',
    ],
  ])('tells a file %s', (_case, bytes, outcome: string) => {
    const text = decodeText(bytes);
    const body = bytes[0] === 0xef ? bytes.subarray(3) : bytes;
    // The label can share a column with expected texts because no list consists of that word
    // alone.
    if (outcome === 'windows-1252') expect(text).toBe(decodeWindows1252(body));
    else expect(text).toBe(outcome);
  });

  it('detects from the first 64 KiB only', () => {
    const japanese = encodeLegacy(listText('japanese', 10), 'shift_jis');
    // Each padding row is 10 bytes, and `repeat` drops the fraction of 65536 / 10: 6553 rows make
    // 65530 bytes, and the 12-byte header brings them to 65542, just past the sample of 65536.
    const padding = ascii(`name,email\r\n${'x,x@x.io\r\n'.repeat(LEGACY_SAMPLE_BYTES / 10)}`);
    // The first non-ASCII byte comes after the sample, so the detector sees ASCII only.
    expect(decodeText(joined(padding, japanese))).toBe(decodeWindows1252(joined(padding, japanese)));
    // With the list first, the sample decides the encoding and the whole file is then read in it;
    // the padding comes out unchanged.
    expect(decodeText(joined(japanese, padding))).toBe(
      listText('japanese', 10) + new TextDecoder().decode(padding),
    );
  });
});

describe('LegacyTextCheck', () => {
  // The last value is what `finish` must return. For 'Ив' and 'anov' both pieces are letters only,
  // so they wait as 'Ивanov' and are judged at the end, where в meets a. In 'Мé' style cases a
  // letter of neither kind stands between the two scripts, and the word still counts as mixed.
  it.each<[string, LegacyEncoding, readonly string[], boolean]>([
    ['a word cut between pieces', 'windows-1251', ['Ив', 'anov'], false],
    ['a word cut over three pieces', 'windows-1251', ['И', 'в', 'ivanov'], false],
    ['words that stop at a cut', 'windows-1251', ['Иван ', 'ivan'], true],
    ['an empty piece inside a word', 'windows-1251', ['Ив', '', 'an'], false],
    ['a word of Hangul and Han cut between pieces', 'euc-kr', ['김', '韓'], false],
    ['ASCII beside kana in one word', 'shift_jis', ['NTT', 'データ'], true],
    ['ASCII and Cyrillic with a Latin letter between', 'windows-1251', ['Mé', 'бx'], false],
    ['Latin letters alone beside Cyrillic words', 'windows-1251', ['café Иван'], true],
    ['Hangul and Han with an ASCII letter between', 'euc-kr', ['김A韓'], false],
    ['Hangul beside Han across a space', 'euc-kr', ['김 韓'], true],
  ])('judges %s whole', (_case, encoding, pieces, isSound) => {
    const check = new LegacyTextCheck(encoding);
    pieces.forEach((piece) => check.push(piece));
    // A word at the end of the last piece is still waiting after the pushes; without `finish` it
    // would go unjudged.
    expect(check.finish()).toBe(isSound);
  });
});
