/*
 * Runs bin/quillmere.js in child processes and checks what its user would meet: the exit code,
 * both output streams and the files written. The tests share one temporary folder, and some share
 * its contacts.csv, which is written once while the module loads and only read afterwards. Where a
 * test starts several commands they run at the same time, so their output files need distinct
 * names. Exit code 0 stands for success, 1 for a run refused over its input and 2 for a mistake in
 * the arguments.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'quillmere-cli-'));
const contacts = join(folder, 'contacts.csv');
// Row 3 has a misspelt domain, and row 4 repeats the address that row 2 holds in its "Name
// <address>" form, so the duplicate shows only once that form is unwrapped.
writeFileSync(
  contacts,
  'Full Name,E-mail\nAnn Smith,Ann Smith <ann@example.com>\nBo,bo@gmial.com\nCy,ann@example.com\n',
);

interface Outcome {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Resolves on a nonzero exit too, instead of rejecting, so a test can assert on a failed run and
 * Promise.all does not stop at the first one.
 */
function quillmere(...args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests must be started from the folder that holds bin.
    execFile(process.execPath, ['bin/quillmere.js', ...args], (error, stdout, stderr) => {
      resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr });
    });
  });
}

describe('the quillmere command', () => {
  it('cleans a file, writes the clean list and reports for a person, for a script and on mistakes', async () => {
    const out = join(folder, 'clean.csv');
    const [human, json, missing, noEmail, unknownColumn, badChoice] = await Promise.all([
      quillmere('clean', contacts, '--out', out),
      quillmere('clean', '--sample', '--typos', 'remove', '--roles=keep', '--name', '', '--json'),
      quillmere('clean', join(folder, 'absent.csv')),
      quillmere('clean', '--sample', '--email', ''),
      quillmere('clean', contacts, '--name', 'Phone'),
      quillmere('clean', '--sample', '--roles', 'drop'),
    ]);

    expect(human).toMatchObject({ code: 0, stderr: '' });
    // Two of the three rows are kept, which gives 66.7%.
    expect(human.stdout).toMatch(/List health +66\.7%/);
    expect(human.stdout).toContain('[low] Duplicates: 1 repeats');
    expect(human.stdout).toContain(`Clean list (2 rows) written to ${out}.`);
    // The input's third contact is gone as a repeat, gmial.com has become gmail.com, and lines end
    // in CRLF although the input used LF.
    expect(readFileSync(out, 'utf8')).toBe(
      'Email,Name,Domain,Note\r\nann@example.com,Ann Smith,example.com,\r\nbo@gmail.com,Bo,gmail.com,\r\n',
    );

    expect(json.code).toBe(0);
    const result = JSON.parse(json.stdout);
    // With typos set to remove, none is corrected, hence the zero. The fixed index also pins the
    // order of the metrics.
    expect(result.metrics[3]).toEqual({ label: 'Typos fixed', value: '0', tone: 'neutral' });
    expect(result.tables.map((table: { title: string }) => table.title)).toEqual(['Clean list', 'Removed']);
    // resultJson leaves the key out when a table has no severities, so a script never meets a null
    // there.
    expect(result.tables[0].rowSeverities).toBeUndefined();
    // The empty --name means no name column, so the second cell stays empty.
    expect(result.tables[0].rows[0]).toEqual(['maya.lindqvist@gmail.com', '', 'gmail.com', '']);
    expect(result.findings[0]).toEqual({
      severity: 'high',
      title: 'Invalid addresses',
      detail: '1 addresses are malformed and would bounce.',
    });

    expect(missing).toMatchObject({
      code: 1,
      stderr: `Could not read ${join(folder, 'absent.csv')}: there is no such file.\n`,
    });
    // An empty --email is accepted as an argument and refused later, with code 1 and no usage
    // text. An unknown column name gives code 2 and the usage.
    expect(noEmail).toMatchObject({ code: 1, stderr: 'Choose the email column.\n' });
    expect(unknownColumn.code).toBe(2);
    expect(unknownColumn.stderr).toContain('has no column "Phone". Its keys: fullname, email.');
    expect(unknownColumn.stderr).toContain('Usage: quillmere');
    expect(badChoice.code).toBe(2);
  });

  it("writes the removed rows, and both tables in the file's own columns with --all-columns", async () => {
    const phones = join(folder, 'phones.csv');
    writeFileSync(phones, 'E-mail;Name;Phone\nBo@gmial.com;Bo;+47 400 00 000\nbo@gmail.com;Bo again;=1+2\n');
    const cleanOwn = join(folder, 'clean-own.csv');
    const removedOwn = join(folder, 'removed-own.csv');
    const removedPlain = join(folder, 'removed.csv');
    const [own, plain, alone, onLoad] = await Promise.all([
      quillmere('clean', phones, '--all-columns', '--out', cleanOwn, '--removed-out', removedOwn),
      quillmere('clean', phones, '--removed-out', removedPlain),
      quillmere('clean', phones, '--all-columns', '--report', join(folder, 'alone.html')),
      quillmere('load', phones, '--all-columns'),
    ]);
    expect(own).toMatchObject({ code: 0, stderr: '' });
    expect(own.stdout).toContain(`Clean list (1 rows) written to ${cleanOwn}.`);
    expect(own.stdout).toContain(`Removed (1 rows) written to ${removedOwn}.`);
    // Output is separated by commas whatever the input used, and the corrected address replaces
    // the original in its own column. The phone number keeps its leading plus without an
    // apostrophe.
    expect(readFileSync(cleanOwn, 'utf8')).toBe('E-mail,Name,Phone\r\nbo@gmail.com,Bo,+47 400 00 000\r\n');
    // The apostrophe before =1+2 makes a spreadsheet show the cell as text rather than compute it.
    expect(readFileSync(removedOwn, 'utf8')).toBe(
      "E-mail,Name,Phone,Reason\r\nbo@gmail.com,Bo again,'=1+2,Duplicate of row 2\r\n",
    );
    expect(plain).toMatchObject({ code: 0, stderr: '' });
    // Without --all-columns the removed list has fixed columns. Its row number counts the header
    // as row 1, so the second contact is row 3.
    expect(readFileSync(removedPlain, 'utf8')).toBe(
      'Row,Name,Original,Reason\r\n3,Bo again,bo@gmail.com,Duplicate of row 2\r\n',
    );
    // A report alone does not satisfy --all-columns, which needs one of the two list outputs.
    expect(alone.code).toBe(2);
    expect(alone.stderr).toContain('--all-columns needs --out or --removed-out.');
    expect(alone.stderr).toContain('Usage: quillmere');
    expect(onLoad).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('Unknown option --all-columns.'),
    });
  });

  it('writes the printable report, with the publisher site from the environment', async () => {
    const report = join(folder, 'report.html');
    // The child inherits this process's environment when it is started, so the variable must be
    // set before the call. It is deleted afterwards even if the run fails, to keep it from later
    // runs.
    process.env.VITE_PUBLISHER_SITE = 'https://lists.example/';
    const outcome = await quillmere('clean', '--sample', '--report', report).finally(() => {
      delete process.env.VITE_PUBLISHER_SITE;
    });
    expect(outcome).toMatchObject({ code: 0, stderr: '' });
    expect(outcome.stdout).toContain(`Report written to ${report}.`);
    const page = readFileSync(report, 'utf8');
    expect(page).toMatch(
      /^<!DOCTYPE html><html><head><meta charset="utf-8"><title>Quillmere report<\/title>/,
    );
    expect(page).toMatch(/<small>Generated \d{4}-\d{2}-\d{2} · files analysed on this device<\/small>/);
    expect(page).toContain('<h2>Findings (6)</h2>');
    expect(page).toContain('<h2>Removed (6)</h2>');
    // The slashes of the address appear as character references because the report escapes them,
    // and the closing anchor requires that nothing follows the html end tag.
    expect(page).toMatch(/by Corvanth · https:&#47;&#47;lists.example&#47;<\/small><\/p><\/body><\/html>$/);
  });

  it('prints the loaded table as JSON and the usage on request', async () => {
    const [load, help, noSource] = await Promise.all([
      quillmere('load', contacts, '--json'),
      quillmere('--help'),
      quillmere('load'),
    ]);
    // Loading does not clean: the misspelt domain, the bracketed address and the repeat come
    // through as written. There is no sheetName, since the table did not come from a workbook.
    expect(JSON.parse(load.stdout)).toEqual({
      fileName: 'contacts.csv',
      headers: ['Full Name', 'E-mail'],
      columnKeys: ['fullname', 'email'],
      rows: [
        { rowNumber: 2, cells: { fullname: 'Ann Smith', email: 'Ann Smith <ann@example.com>' } },
        { rowNumber: 3, cells: { fullname: 'Bo', email: 'bo@gmial.com' } },
        { rowNumber: 4, cells: { fullname: 'Cy', email: 'ann@example.com' } },
      ],
    });
    expect(help).toMatchObject({ code: 0 });
    // Usage that was asked for goes to stdout with code 0, while usage shown after a mistake goes
    // to stderr with code 2.
    expect(help.stdout).toMatch(/^Usage: quillmere load/);
    expect(noSource).toMatchObject({ code: 2, stderr: expect.stringContaining('Give a file or --sample.') });
  });

  it('takes the addresses of a contacts export from the value column, unless --email names another', async () => {
    const exported = join(folder, 'exported-contacts.csv');
    // The label column comes before the value column and its header also begins with "E-mail 1",
    // so taking the first header that looks like an email column would pick the wrong one.
    writeFileSync(
      exported,
      'First Name,Last Name,E-mail 1 - Label,E-mail 1 - Value\nAnn,Smith,* Home,ann@example.com\nBo,Lund,Work,bo@example.org\n',
    );
    const out = join(folder, 'exported-clean.csv');
    const [guessed, named] = await Promise.all([
      quillmere('clean', exported, '--out', out),
      quillmere('clean', exported, '--email', 'E-mail 1 - Label', '--json'),
    ]);
    expect(guessed).toMatchObject({ code: 0, stderr: '' });
    expect(guessed.stdout).toMatch(/List health +100\.0%/);
    expect(readFileSync(out, 'utf8')).toBe(
      'Email,Name,Domain,Note\r\nann@example.com,Ann,example.com,\r\nbo@example.org,Bo,example.org,\r\n',
    );
    expect(named.code).toBe(0);
    // The label column holds "* Home" and "Work", neither of them an address, so no row is kept,
    // yet the run still succeeds.
    expect(JSON.parse(named.stdout).tables[0].rows).toEqual([]);
  });
});
