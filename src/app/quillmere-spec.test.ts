/*
 * Checks the tool's declaration together with the shared option code that reads it. Reset values
 * go into `resolveColumnOptions` with a loaded table, and the column keys that come out are what
 * `analyze` receives. Most cases concern the e-mail guess, which weighs the header aliases against
 * the cells below them.
 */
import { describe, expect, it } from 'vitest';
import { loadTable } from '../core/intake/load-table.ts';
import { resetOptions, resolveColumnOptions } from '../core/intake/column-options.ts';
import { quillmereSpec } from './quillmere-spec.ts';

const load = (text: string) => loadTable(new TextEncoder().encode(text), 'contacts.csv');

describe('quillmereSpec', () => {
  const sampleText = quillmereSpec.inputs[0]!.sample;

  it('declares its options in display order and resets them to the defaults', () => {
    // Pairs each id with its kind in one list, so a change of order fails as well as a change of
    // kind.
    expect(quillmereSpec.options.map((option) => `${option.id}:${option.kind}`)).toEqual([
      'email:column',
      'name:column',
      'typos:choice',
      'roles:choice',
      'checks:choice',
    ]);
    // An empty string in a column option means that no column is chosen yet, which leaves room for
    // a guess.
    expect(resetOptions(quillmereSpec)).toEqual({
      email: '',
      name: '',
      typos: 'Fix them',
      roles: 'Flag them',
      checks: 'Standard',
    });
  });

  it.each([
    ['a stored choice', { checks: 'Extended' }, 'Extended'],
    ['a stored value that is no choice', { checks: 'extended' }, 'Standard'],
    ['nothing stored', {}, 'Standard'],
  ])('gives Checks %s on a reset, and no other option a stored value', (_case, stored, checks) => {
    // `Remove them` is a valid choice for typos, yet the reset ignores it: `checks` is the one
    // option declared with a `preferenceKey`. A stored value must also equal a choice exactly, so
    // `extended` in lower case falls back to `Standard`.
    expect(resetOptions(quillmereSpec, { ...stored, typos: 'Remove them' })).toMatchObject({
      checks,
      typos: 'Fix them',
    });
  });

  it('ships a fourteen-row sample whose columns the aliases find', () => {
    // One header and fourteen rows make 15 lines. The count relies on there being no line break at
    // the end, which would add an empty piece.
    expect(sampleText.split('\n')).toHaveLength(15);
    expect(sampleText).not.toMatch(/\r|\n$/);
    const table = loadTable(new TextEncoder().encode(sampleText), 'sample-list.csv');
    expect(table.headers).toEqual(['name', 'email', 'source']);
    // Row numbers count the header as row 1, so the data runs from 2 to 15.
    expect(table.rows.map((row) => row.rowNumber)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const tables = { list: table };
    expect(resolveColumnOptions(quillmereSpec, tables, resetOptions(quillmereSpec))).toMatchObject({
      email: 'email',
      name: 'name',
    });
  });

  describe('guesses the e-mail column from its cells', () => {
    const guess = (text: string) =>
      resolveColumnOptions(quillmereSpec, { list: load(text) }, resetOptions(quillmereSpec)).email;

    it.each([
      [
        'a contacts export with a label column before the value',
        'First Name,Last Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Label,Phone 1 - Value\n' +
          'Ann,Smith,* Home,ann@example.com,Mobile,+47 400 00 000\n' +
          'Bo,Lund,Work,bo@example.org,,\n',
        'email1value',
      ],
      [
        'the older export with a type column',
        'Name,Given Name,E-mail 1 - Type,E-mail 1 - Value,E-mail 2 - Type,E-mail 2 - Value\n' +
          'Ann Smith,Ann,* Home,ann@example.com,Work,ann@work.example\n',
        'email1value',
      ],
      [
        'a one-letter header before Work Email',
        'A,Work Email\n1,ann@example.com\n2,bo@example.org\n',
        'workemail',
      ],
      [
        'headers no alias matches, over a column of addresses',
        'Nom,Courriel\nAnn,ann@example.com\nBo,\nCy,cy@example.net\n',
        'courriel',
      ],
      ['handles are not addresses', 'Twitter,Courriel\n@ann,\n@bo.social,\n@cy,cy@example.net\n', 'courriel'],
      [
        'an alias guess with one address stands against a column with more',
        'Email,Notes\n,ann@example.com\nbo@example.org,cy@example.net\n,dan@example.com\n',
        'email',
      ],
      [
        'no address anywhere keeps the name guess',
        'E-mail 1 - Label,Phone\n* Home,1\nWork,2\n',
        'email1label',
      ],
      ['no address and no related header: no guess', 'Nom,Courriel\nAnn,ann at example.com\n', ''],
    ])('%s', (_case, text, email) => expect(guess(text)).toBe(email));

    it('still asks for the column when it guessed none', () => {
      const table = load('Nom,Courriel\nAnn,ann at example.com\n');
      const values = resolveColumnOptions(quillmereSpec, { list: table }, resetOptions(quillmereSpec));
      // The e-mail column is not optional, so an empty guess stops the run with a message instead
      // of cleaning the wrong column.
      expect(() => quillmereSpec.analyze({ list: table }, values)).toThrow('Choose the email column.');
    });

    it('keeps a column the user chose while the table has it', () => {
      const table = load('E-mail 1 - Label,E-mail 1 - Value\n* Home,ann@example.com\n');
      const chosen = { ...resetOptions(quillmereSpec), email: 'email1label' };
      // The label column holds no address and would lose as a guess, but a key the user chose is
      // not judged by its cells.
      expect(resolveColumnOptions(quillmereSpec, { list: table }, chosen).email).toBe('email1label');
    });
  });
});
