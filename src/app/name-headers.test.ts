/*
 * Checks which column is taken for the contact's name, from headers in many languages, and that
 * the e-mail column is still found. Each case builds a small table and resolves the column options
 * as the tool's spec defines them, so the word list is tested together with the matching around
 * it. The last test checks the word lists themselves against the language table.
 */
import { describe, expect, it } from 'vitest';
import { buildTable } from '../core/intake/build-table.ts';
import { resetOptions, resolveColumnOptions } from '../core/intake/column-options.ts';
import { LANGUAGES } from '../core/l10n/languages.ts';
import { NAME_HEADERS, NAME_HEADERS_BY_LANGUAGE } from './name-headers.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/** The columns the app binds for a list with these headers and one row of cells. */
function bound(headers: readonly string[], cells: readonly string[] = headers.map(() => 'x')) {
  const table = buildTable([[...headers], [...cells]], 'list.csv');
  // Resolving starts from reset options, so no earlier choice of column can decide the outcome.
  const values = resolveColumnOptions(quillmereSpec, { list: table }, resetOptions(quillmereSpec));
  // Options hold column keys, not headers, so a key is turned back into the header at the same
  // position. An unbound column gives an empty text, which the cases below expect for "no name
  // column".
  const headerOf = (key: string | undefined) => (key ? table.headers[table.columnKeys.indexOf(key)] : '');
  return { email: headerOf(values['email']), name: headerOf(values['name']) };
}

describe('the name column', () => {
  // The order of the words outranks that of the columns: "nombre" comes before "prénom" in the
  // word list, so Nombre is bound although Prénom is the earlier column.
  it.each([
    ['a French list', ['Nom', 'Courriel', 'Ville'], 'Nom'],
    ['a Spanish list', ['Nombre', 'Apellidos', 'Correo electrónico'], 'Nombre'],
    ['a Japanese list', ['氏名', 'メールアドレス', '会社'], '氏名'],
    ['a Japanese form, full width', ['お名前', 'ＥＭＡＩＬ'], 'お名前'],
    ['a Russian list, upper case', ['ФИО', 'Email'], 'ФИО'],
    ['a Turkish list with a dotted capital I', ['İsim', 'E-posta'], 'İsim'],
    ['a Turkish list in capitals, without its dotless ı', ['ADI SOYADI', 'E-POSTA'], 'ADI SOYADI'],
    ['a Korean list', ['이메일', '이름'], '이름'],
    ['an Arabic list', ['البريد الإلكتروني', 'الاسم'], 'الاسم'],
    ['a Hindi list', ['ईमेल', 'नाम'], 'नाम'],
    [
      'a mail client, whose first names are empty for collected addresses',
      ['First Name', 'Display Name', 'Email'],
      'Display Name',
    ],
    ['a full name beside a first name', ['First Name', 'Full Name', 'Email'], 'Full Name'],
    ['an English word before another language’s', ['Nom', 'Name', 'Email'], 'Name'],
    ['an earlier word before an earlier column', ['Prénom', 'Nombre', 'Email'], 'Nombre'],
    ['punctuation and spacing around the word', [' Full-Name: ', 'Email'], 'Full-Name:'],
    [
      'a header that only contains a word, found by the aliases as before',
      ['Contact Name', 'Email'],
      'Contact Name',
    ],
    ['a word of another language inside a header, never matched in part', ['Nom de la société', 'Email'], ''],
    ['a key made empty by its script, never matched in part', ['会社', 'Email'], ''],
    ['no name-like header', ['Email', 'Phone', 'City'], ''],
    ['a key that the word name does not hold', ['email', 'seq'], ''],
    ['a bare Turkish ad, an English word too', ['Ad', 'Email'], ''],
  ])('%s', (_case, headers, name) => {
    expect(bound(headers).name).toBe(name);
  });

  it('leaves the e-mail guess as it was', () => {
    // Real cells are needed here: two headers begin with "E-mail 1", and only the last column
    // holds an address.
    expect(bound(['Nom', 'E-mail 1 - Label', 'E-mail 1 - Value'], ['Ann', '* Home', 'ann@x.io'])).toEqual({
      email: 'E-mail 1 - Value',
      name: 'Nom',
    });
  });

  it('lists the words of every other language, in the order of the language table', () => {
    // The first language of the table is skipped, since the English words are kept in a list
    // apart.
    expect(NAME_HEADERS_BY_LANGUAGE.map(([code]) => code)).toEqual(
      LANGUAGES.slice(1).map((language) => language.code),
    );
    for (const [, words] of NAME_HEADERS_BY_LANGUAGE) expect(words.length).toBeGreaterThanOrEqual(2);
    expect(NAME_HEADERS.slice(0, 4)).toEqual(['name', 'full name', 'display name', 'first name']);
    // Languages share words: German "name" repeats the English one and Chinese "名" the Japanese
    // one, and each may stand in the joined list once, at its first place.
    expect(new Set(NAME_HEADERS).size).toBe(NAME_HEADERS.length);
  });
});
