/*
 * Takes sample contact exports through a whole background session and compares the guessed columns
 * and the resulting rows with what each sample expects. The steps depend on each other: loading
 * gives the table id that the analysis needs, and the analysis gives the result id that the row
 * and export requests name. Each call opens a session of its own, so no sample sees another's
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { resetOptions } from '../core/intake/column-options.ts';
import { CHOSEN_FILE_MAX_BYTES } from '../core/intake/load-table.ts';
import type { HeldTable } from '../core/model/held-table.ts';
import type { ShownRows } from '../core/model/held-result.ts';
import type { RunOutcome } from '../core/shell/background-work.ts';
import { CONTACT_EXPORTS } from '../test-support/contact-exports.ts';
import { toolSession } from './perform-job.ts';
import { quillmereSpec } from './quillmere-spec.ts';

/** Loads and cleans a file in the app's background session, with the columns it guessed. */
function cleanInApp(text: string, fileName: string) {
  const session = toolSession(quillmereSpec);
  const held = session.perform({
    task: 'loadTable',
    input: {
      bytes: new TextEncoder().encode(text),
      fileName,
      maxBytes: CHOSEN_FILE_MAX_BYTES,
      inputId: 'list',
    },
  }) as HeldTable;
  // The guesses are spread last so that they replace the reset values; the other way round, a
  // reset value would win over a guessed column.
  const options = { ...resetOptions(quillmereSpec), ...held.columnGuesses };
  const { held: result } = session.perform({
    task: 'analyze',
    input: { tables: { list: held.id }, options },
  }) as RunOutcome;
  const rows = (tableIndex: number) =>
    (session.perform({ task: 'rows', input: { result: result.id, tableIndex, searchText: '' } }) as ShownRows)
      .rows;
  const allColumns = session.perform({
    task: 'exportAllColumns',
    input: { result: result.id, tableIndex: 0 },
  });
  // A column that was not guessed ends as an empty header: a key not found gives index -1, which
  // holds no header.
  const headerOf = (key: string | undefined) => held.headers[held.columnKeys.indexOf(key ?? '')] ?? '';
  return {
    emailHeader: headerOf(options['email']),
    nameHeader: headerOf(options['name']),
    clean: rows(0).map((row) => [row[0], row[1]]),
    removed: rows(1),
    allColumns: allColumns as string,
  };
}

describe('real exports in the app', () => {
  it.each(CONTACT_EXPORTS)('cleans $title as its user expects', (list) => {
    const cleaned = cleanInApp(list.text, list.fileName);
    // `allColumns` is left out of this comparison, which `toMatchObject` permits; the row arrays
    // must still match in length.
    expect(cleaned).toMatchObject({
      emailHeader: list.emailHeader,
      nameHeader: list.nameHeader,
      clean: list.clean,
      removed: list.removed,
    });
  });

  it('puts the clean address in the e-mail column of the own-columns export, and the other cells as loaded', () => {
    // Picked by position, so reordering the samples would break this test.
    const cleaned = cleanInApp(CONTACT_EXPORTS[2]!.text, 'address-book.csv');
    expect(cleaned.allColumns.split('\r\n').slice(0, 4)).toEqual([
      'First Name,Last Name,Display Name,Email (home),Email (work),Phone',
      'Ann,Lee,Ann Lee,ann@example.com,ann@work.example,',
      ',,Collected Person,collected@example.org,collected@example.org,',
      'Bo,,Bo Ray,bo@example.com,,',
    ]);
  });
});
