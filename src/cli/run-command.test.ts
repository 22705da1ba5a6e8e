/*
 * Runs the command in-process and holds its two ways of reading a list, whole in memory and in
 * pieces with `--stream`, to the same answers. `clean` writes the input into a fresh folder, runs
 * the command there and gathers exit code, printed text and written files into one `Outcome`, so
 * that a single `toEqual` compares them together. Fixed lists, generated lists and lists past the
 * size limits go through it, as do refusals, real exports and the extended checks. Only the
 * full-disk case starts a process of its own, because its file size limit holds for a whole
 * process.
 */
import fc from 'fast-check';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_LIST } from '../app/sample-list.ts';
import { CHOSEN_FILE_MAX_BYTES } from '../core/intake/load-table.ts';
import { MAX_DATA_RECORDS } from '../core/intake/csv-parser.ts';
import { MAX_RECORD_BYTES } from '../core/intake/record-stream.ts';
import { PANE_ROWS_LIMIT } from '../core/results/pane-rows.ts';
import { CONNECTIONS_EXPORT, CRM_REPORT, WEBINAR_REPORT } from '../test-support/export-layouts.ts';
import { CONTACT_EXPORTS } from '../test-support/contact-exports.ts';
import { encodeLegacy, listText } from '../test-support/legacy-lists.ts';
import { runCommand } from './run-command.ts';

interface Outcome {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
  /** What the run left in its folder besides the input, by file name. */
  readonly files: Readonly<Record<string, string>>;
}

const root = mkdtempSync(join(tmpdir(), 'quillmere-roads-'));
/**
 * The count names the folder of each run. It goes up before the first `await` in `clean`, so two
 * runs never share a folder, even if they overlap.
 */
const counter = { runs: 0 };

/**
 * Runs `quillmere clean` in-process on the bytes, in a folder of its own; an argument `@name`
 * stands for that file in the folder. Paths in the printout read FOLDER, so runs compare.
 */
async function clean(
  bytes: Uint8Array | string,
  args: readonly string[],
  pieceBytes?: number,
  name = 'list.csv',
): Promise<Outcome> {
  const folder = join(root, String(counter.runs++));
  mkdirSync(folder);
  const input = join(folder, name);
  writeFileSync(input, bytes);
  const stdout: string[] = [];
  const stderr: string[] = [];
  // Only arguments that start with `@` become paths in the run's folder; the rest, such as the
  // empty text after `--name`, are passed on as they are.
  const code = await runCommand(
    ['clean', input, ...args.map((arg) => (arg.startsWith('@') ? join(folder, arg.slice(1)) : arg))],
    {
      stdout: (text) => stdout.push(text),
      stderr: (text) => stderr.push(text),
      progress: { isTTY: false, write: () => true },
      ...(pieceBytes !== undefined && { pieceBytes }),
    },
  );
  const files: Record<string, string> = {};
  // Whatever the run leaves behind is picked up, not only the outputs asked for. That is how
  // `files: {}` in the refusal cases proves that no partial output stayed.
  for (const file of readdirSync(folder)) {
    if (file !== name) files[file] = readFileSync(join(folder, file), 'utf8');
  }
  // Each run has another folder, so its path would make two equal printouts differ. Only printed
  // text is treated this way; the contents of files are compared as written.
  const named = (text: string) => text.replaceAll(folder, 'FOLDER');
  return { code, stdout: named(stdout.join('')), stderr: named(stderr.join('')), files };
}

/**
 * Other tests take entries by place: the generated lists use 1 and 2, the standard checks use 0. A
 * new entry belongs at the end, or those tests change what they cover.
 */
const OUTPUTS = [
  ['--out', '@clean.csv', '--removed-out', '@removed.csv', '--report', '@report.html'],
  ['--all-columns', '--out', '@clean.csv', '--removed-out', '@removed.csv'],
  ['--json'],
  ['--json', '--typos', 'remove', '--roles', 'keep', '--name', ''],
];

/**
 * Encodes as UTF-16LE behind the byte-order mark FF FE, the low byte of each unit first: `é`
 * (U+00E9) becomes E9 00 and `日` (U+65E5) becomes E5 65. It goes by UTF-16 units, so a character
 * outside the basic plane is written as its two surrogates.
 */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + 2 * text.length);
  bytes.set([0xff, 0xfe]);
  for (let index = 0; index < text.length; index++) {
    bytes[2 + 2 * index] = text.charCodeAt(index) & 0xff;
    bytes[3 + 2 * index] = text.charCodeAt(index) >> 8;
  }
  return bytes;
}

/** A note of about 200 bytes with a line break every 20 or so, LF and CRLF by turns, and a quote. */
const LONG_NOTE = Array.from(
  { length: 10 },
  (_, line) => `line ${line} of the ""note""${line % 2 === 0 ? '\r\n' : '\n'}`,
).join('');

/**
 * Each entry is a title and the input itself. A string reaches the disk as UTF-8, while a byte
 * array is written as it stands, so lists in other encodings have to be given as bytes.
 */
const LISTS: readonly (readonly [string, Uint8Array | string])[] = [
  ['the sample list', SAMPLE_LIST],
  [
    'semicolons, quoted line breaks and a byte-order mark',
    '\ufeffNom;Courriel;Société\r\n"Zoë ""Z"" Ø";"zoe@Gmail.com";"A;B\r\nC"\r\nÅsa;asa+x@gmial.com;=SUM(1)\r\n;;\r\nBo;zoe@gmail.com;\r\n',
  ],
  [
    'windows-1252 bytes',
    new Uint8Array([
      ...new TextEncoder().encode('name,email\r\n'),
      0xc9,
      0x80,
      ...new TextEncoder().encode(',e@x.io\r\n'),
    ]),
  ],
  ['a Japanese list in Shift_JIS', encodeLegacy(listText('japanese', 10), 'shift_jis')],
  ['a Korean list in EUC-KR', encodeLegacy(listText('korean', 10), 'euc-kr')],
  ['a Greek list in windows-1253', encodeLegacy(listText('greek', 3), 'windows-1253')],
  [
    'a Shift_JIS list with a byte it does not know at the end',
    new Uint8Array([...encodeLegacy(listText('japanese', 10), 'shift_jis'), 0x85, 0x40]),
  ],
  ['UTF-16LE', utf16le('Name\tE-mail\r\nRené\tr@x.fr\r\nRené\tR@X.FR\r\n日本\tinfo@x.jp')],
  ['a file ending inside a quoted field', 'email,name\nann@x.io,"Ann\nbo@x.io,Bo\n'],
  [
    'a quoted field with line breaks that runs over many pieces',
    `email,name,note\r\nann@x.io,Ann,"${LONG_NOTE}"\r\nbo@x.io,"\nBo\r\n",x\r\nann@x.io,"${LONG_NOTE}",y\r\n`,
  ],
  [
    'a header with a quoted line break',
    '"E-mail\r\naddress","Full\nname"\nann@x.io,Ann\nbo@x.io,"Bo\nB"\nann@x.io,A\n',
  ],
  [
    'a contacts export whose label column the names point to',
    'First Name,E-mail 1 - Label,E-mail 1 - Value\nAnn,* Home,ann@x.io\nBo,Work,\nCy,Work,cy@x.io\n',
  ],
  ['an e-mail column whose first cells are empty', 'Email,Name\n,Ann\n,Bo\n\ncy@x.io,Cy\nname@x,Dee\n'],
  [
    'a column the names point to, whose first address comes late',
    'Name,E-mail 1 - Label,E-mail 1 - Value\nAnn,* Home,ann@x.io\nBo,Work,bo@x.io\nCy,cy@y.io,cy@x.io\n',
  ],
  [
    'a run of blank records before the header, longer than a stretch',
    `${',,\r\n'.repeat(40)} ;\t\r\nemail,name\r\n,,\r\nann@x.io,Ann\r\nbroken@,Bo\r\nann@x.io,Cy\r\n`,
  ],
  ['a connections export under Notes: lines', CONNECTIONS_EXPORT],
  ['a webinar report with its header under a report block and host sections', WEBINAR_REPORT],
  ['a CRM report with a copyright footer', CRM_REPORT],
  ['a sep= line', 'sep=;\r\nName;Email\r\nAnn;ann@x.io\r\nBo;bo@gmial.com\r\n'],
  ['a sep= line in UTF-16LE', utf16le('sep=,\nName,Email\nAnn,ann@x.io\n')],
  [
    'a sep= line and a quoted field open at the end of the first pieces',
    'sep=,\n"Notes\nover, lines"\nName,Email\nAnn,ann@x.io\n',
  ],
  [
    'lines like a footer that a later row lets through, then a footer',
    'Name,Email\nAnn,ann@x.io\n\nCopyright\n\nGenerated\nBo,bo@x.io\n\n,,\nCopyright\n\n',
  ],
  ['twenty-one lines like a footer', `Name,Email\nAnn,ann@x.io\n\n${'Footer line\n'.repeat(21)}`],
  [
    'lines above the header with quoted line breaks, and a footer, in UTF-16LE',
    utf16le('Notes:\r\n"a note\r\nover lines"\r\nName\tE-mail\r\nAnn\tann@x.io\r\n\r\nCopyright\r\n'),
  ],
  [
    'a sep= line and a footer in windows-1252',
    new Uint8Array([
      ...new TextEncoder().encode('sep=;\r\nname;email\r\n'),
      0xc9,
      ...new TextEncoder().encode(';e@x.io\r\n\r\nG'),
      0xe9,
      ...new TextEncoder().encode('n\r\n'),
    ]),
  ],
  [
    'a wide header over short rows',
    `${Array.from({ length: 300 }, (_, column) => `h${column}`).join(',')}\nAnn,ann@x.io\nBo\n,bo@x.io,x\nann@x.io\n`,
  ],
  ...CONTACT_EXPORTS.map((list) => [list.title, list.text] as const),
  // Read and cleaned on one thread, by the rows the in-memory run cleans.
  ['UTF-16LE with a column per kind of address', utf16le(CONTACT_EXPORTS[2]!.text)],
];

/** Expects the streamed road to give the in-memory road's answers, with pieces of every size. */
async function expectInMemoryAnswers(bytes: Uint8Array | string): Promise<void> {
  // Each list takes 16 runs: four sets of arguments, each once in memory and three times streamed.
  for (const args of OUTPUTS) {
    const inMemory = await clean(bytes, args);
    // Without this, a list that both roads refuse with the same sentence would pass as equal
    // answers.
    expect(inMemory.code).toBe(0);
    // Pieces of one byte put a cut at every possible place, so inside a multi-byte character,
    // between CR and LF and between two doubled quotes. The larger sizes leave several of these
    // whole in one piece and cut others.
    for (const pieceBytes of [1, 5, 64])
      expect(await clean(bytes, [...args, '--stream'], pieceBytes)).toEqual(inMemory);
  }
}

describe('the streamed road', () => {
  it.each(LISTS)('gives the in-memory answers for %s, wherever its pieces are cut', (_case, bytes) =>
    expectInMemoryAnswers(bytes),
  );

  it('gives the in-memory answers for any list', async () => {
    // Few values over as many as 120 rows make duplicates common, and several are the same mailbox
    // in another spelling: other case, a plus tag, spaces around it or a display name.
    const address = fc.constantFrom(
      'ann@example.com',
      'Ann@Example.com',
      ' ann+news@example.com ',
      'a.nn@gmail.com',
      'ann@googlemail.com',
      'ann@gmial.com',
      'info@example.com',
      'x@mailinator.com',
      'broken@',
      'Ann Smith <ann@example.com>',
      '',
    );
    // Most of these need care in reading: a comma, quotes or a line break has to be quoted in the
    // file, and the emoji takes four bytes of UTF-8, which a small piece cuts apart.
    const text = fc.constantFrom('Ann', 'Zoë', 'a,b', 'say "hi"', 'two\nlines', '=1+2', '+47 400', ' ', '😀');
    const row = fc.tuple(
      fc.oneof(
        address,
        fc.nat(50).map((n) => `p${n}@x.io`),
      ),
      text,
      text,
      // The contact's other address, read when the first cell is empty; some cells hold several.
      fc.constantFrom(
        '',
        'bo@example.com',
        'n/a',
        'bo@example.com;cy@example.com',
        'Bo@X.io ::: cy@x.io',
        'x@mailinator.com',
      ),
    );
    const list = fc.record({
      rows: fc.array(row, { maxLength: 120 }),
      delimiter: fc.constantFrom(',', ';', '\t'),
      lineEnd: fc.constantFrom('\n', '\r\n'),
      pieceBytes: fc.integer({ min: 1, max: 300 }),
      // Lines above the header and a tail that may be a report footer, around a list whose
      // addresses are in its first or its second column.
      above: fc.array(fc.constantFrom('Notes:', '"a note, quoted"', '', 'Report,2024'), { maxLength: 4 }),
      tail: fc.array(fc.constantFrom('', 'Copyright (c) 2024', 'Generated By: x', 'x@y.io', 'Ann,Lee'), {
        maxLength: 6,
      }),
      isEmailFirst: fc.boolean(),
    });
    // Quotes a value that holds a quote, a line break or any of the three delimiters, whichever
    // one the list uses: `say "hi"` becomes `"say ""hi"""`. Lines above the header and in the tail
    // don't pass through here, so they stand in the file as written.
    const field = (value: string) => (/[",;\t\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);
    await fc.assert(
      fc.asyncProperty(list, async ({ rows, delimiter, lineEnd, pieceBytes, above, tail, isEmailFirst }) => {
        // A row is address, text, text, other address. Swapping the first two cells puts the name
        // first, and the header goes through the same swap, so each heading stays over its own
        // cells.
        const ordered = (cells: readonly string[]) =>
          isEmailFirst ? cells : [cells[1]!, cells[0]!, cells[2]!, cells[3]!];
        const lines = [
          ...above,
          ...[['Email', 'Name', 'Note', 'Email 2'], ...rows].map((cells) =>
            ordered(cells).map(field).join(delimiter),
          ),
          ...tail,
        ];
        const bytes = lines.join(lineEnd) + lineEnd;
        // No exit code is asked for here, unlike in `expectInMemoryAnswers`: a generated list may
        // have no rows at all, and then the two roads have to agree on the refusal.
        for (const args of [OUTPUTS[1]!, OUTPUTS[2]!]) {
          expect(await clean(bytes, [...args, '--stream'], pieceBytes)).toEqual(await clean(bytes, args));
        }
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    ['whose first non-ASCII byte comes past the first 64 KiB', false],
    ['whose legacy text comes first', true],
  ])('decides a list %s from the same first bytes as the in-memory road', async (_case, isLegacyFirst) => {
    // The pattern has no `m` flag, so it takes off the first line only. The body gets the header
    // `email,name` further down, and a second header would count as a row.
    const japanese = encodeLegacy(listText('japanese', 10).replace(/^.*\r\n/, ''), 'shift_jis');
    // Past 64 KiB in few rows, so that no table is cut in the streamed road's printout.
    const padding = new TextEncoder().encode(`x@x.io,${'x'.repeat(1000)}\r\n`.repeat(70));
    // A padding row is 7 + 1000 + 2 = 1009 bytes, so 70 of them make 70,630, past the 65,536 of 64
    // KiB. With the padding first, the Japanese bytes all lie beyond that mark; with it last, they
    // start right after the header.
    const body = isLegacyFirst ? [...japanese, ...padding] : [...padding, ...japanese];
    const bytes = new Uint8Array([...new TextEncoder().encode('email,name\r\n'), ...body]);
    const inMemory = await clean(bytes, ['--json']);
    // This pins the in-memory answer as well: the Japanese name is readable only if its bytes come
    // early. Comparing the roads alone would not notice if both changed their minds together.
    expect(inMemory.stdout.includes('NTTデータ')).toBe(isLegacyFirst);
    // In pieces of 4096 bytes the first 64 KiB arrive as 16 pieces, so a choice made from the
    // first piece alone would differ when the legacy text comes last.
    expect(await clean(bytes, ['--json', '--stream'], 4096)).toEqual(inMemory);
  });

  it('prints the first rows of a table that was cut, and its full count', async () => {
    const rows = Array.from({ length: PANE_ROWS_LIMIT + 50 }, (_, index) => `p${index}@x.io,P${index}`);
    const bytes = ['email,name', ...rows, 'p0@x.io,again'].join('\n');
    const whole = JSON.parse((await clean(bytes, ['--json'])).stdout);
    const streamed = JSON.parse((await clean(bytes, ['--json', '--stream'])).stdout);
    expect(streamed.metrics).toEqual(whole.metrics);
    // The in-memory road prints its table uncut, so its first rows serve as the expected ones, and
    // `rowsTotal` is present only on the table that was cut.
    expect(streamed.tables[0]).toEqual({
      ...whole.tables[0],
      rows: whole.tables[0].rows.slice(0, PANE_ROWS_LIMIT),
      rowsTotal: PANE_ROWS_LIMIT + 50,
    });
    // A table that was not cut reads as the in-memory road prints it.
    expect(streamed.tables[1]).toEqual(whole.tables[1]);
  });

  it.each([
    [
      'a row longer than 1 MB',
      `email\nann@x.io\n"${'x'.repeat(MAX_RECORD_BYTES)}\nbo@x.io\n`,
      ['--out', '@clean.csv', '--stream'],
      'A row of the file is longer than 1 MB.\n',
    ],
    [
      'an output that cannot be written',
      'email\nann@x.io\n',
      ['--stream', '--removed-out', '@removed.csv', '--out', '@missing/clean.csv'],
      'Could not write FOLDER/missing/clean.csv: there is no such folder.\n',
    ],
    [
      'a header without rows',
      'email\n\n',
      ['--stream', '--out', '@clean.csv'],
      'The file needs a header row and at least one data row.\n',
    ],
    ['an empty file', '', ['--stream', '--out', '@clean.csv'], 'The file is empty.\n'],
  ])('refuses %s in one sentence and leaves no file behind', async (_case, bytes, args, sentence) => {
    // Good rows come before the fault in the first case, and `removed.csv` has a path that can be
    // written in the second, yet neither may leave an output. The quote in the first case is never
    // closed, so the record runs on to the end of the file and passes the limit.
    expect(await clean(bytes, args, 4096)).toEqual({ code: 1, stdout: '', stderr: sentence, files: {} });
  });

  it('refuses a file with no line feed as a header without data, however long, as the in-memory road does', async () => {
    // Each repeat is 13 bytes and there are a tenth of `MAX_RECORD_BYTES` of them, so the text is
    // about 1.3 times the longest row allowed. With bare CRs and no line feed it must still get
    // the sentence about missing data, not the one about a long row.
    const lines = `email,name\r${'ann@x.io,Ann\r'.repeat(MAX_RECORD_BYTES / 10)}`;
    const refusal = {
      code: 1,
      stdout: '',
      stderr: 'The file needs a header row and at least one data row.\n',
      files: {},
    };
    for (const args of [[], ['--stream']])
      expect(await clean(lines, ['--out', '@clean.csv', ...args])).toEqual(refusal);
  });

  it('takes delimited text past the in-memory limits, and leaves workbooks to them', async () => {
    // A row is 9 + 1000 + 1 = 1010 bytes and there is one for each 1000 bytes of the limit, so the
    // file ends about one percent over it. `long` is small in bytes but one row over the row
    // limit, so each text passes a different limit.
    const wide = `email,notes\n${`ann@x.io,${'n'.repeat(1000)}\n`.repeat(Math.ceil(CHOSEN_FILE_MAX_BYTES / 1000))}`;
    const long = `email\n${'a@x.io\n'.repeat(MAX_DATA_RECORDS + 1)}`;
    // No `--stream` is given here: a delimited file past the limits has to be cleaned without the
    // flag.
    const big = await clean(wide, ['--json']);
    expect(big.code).toBe(0);
    // All rows carry the same address, so exactly one is left as unique, however many there are.
    expect(JSON.parse(big.stdout).metrics[1]).toEqual({ label: 'Clean, unique', value: '1', tone: 'good' });
    expect(JSON.parse((await clean(long, ['--json'])).stdout).metrics[0].value).toBe(
      String(MAX_DATA_RECORDS + 1),
    );
    // The same text that was just cleaned is refused under this name, so the extension decides
    // whether the in-memory size limit holds.
    expect((await clean(wide, ['--json'], undefined, 'book.xlsx')).stderr).toBe(
      'The file is larger than 20 MB.\n',
    );
    expect((await clean('email\na@x.io\n', ['--stream'], undefined, 'old.xls')).stderr).toBe(
      'Old .xls files are not supported. Save the file as .xlsx or .csv.\n',
    );
  });
});

describe('real exports on the command line', () => {
  it.each(CONTACT_EXPORTS)('cleans $title as its user expects, on both roads', async (list) => {
    for (const road of [[], ['--stream']]) {
      const { tables } = JSON.parse(
        (await clean(list.text, ['--json', ...road], undefined, list.fileName)).stdout,
      );
      // Only the first two columns of the clean table are compared, while the removed rows below
      // must match in full.
      expect(tables[0].rows.map((row: string[]) => row.slice(0, 2))).toEqual(list.clean);
      expect(tables[1].rows).toEqual(list.removed);
    }
  });

  it('writes the clean address into the e-mail column of the own columns, the others as loaded', async () => {
    const list = CONTACT_EXPORTS[0]!;
    for (const road of [[], ['--stream']]) {
      const { files } = await clean(list.text, ['--all-columns', '--out', '@clean.csv', ...road]);
      // Index 0 is the header, so this is the second row written. The split by CRLF also checks
      // the line ends of the output.
      expect(files['clean.csv']!.split('\r\n')[2]).toBe(
        'Bo,Ray,bo.ray@work.example,,bo.ray@work.example,Bo Ray (bo.ray@work.example),,',
      );
    }
  });
});

describe('a disk that fills', () => {
  it('ends the run in one sentence and leaves no half-written file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmere-full-'));
    const input = join(folder, 'list.csv');
    // All 5000 addresses differ, so none drops out as a duplicate. The rows with four-digit
    // numbers alone make 4000 × 23 = 92,000 bytes.
    writeFileSync(
      input,
      `email,name\n${Array.from({ length: 5000 }, (_, n) => `p${n}@x.io,Person ${n}`).join('\n')}\n`,
    );
    // A file size limit of 16 KiB for the process: its writes past it fail as on a full disk.
    const outcome = await new Promise<{ code: number; stderr: string }>((resolve) => {
      // The arguments after the script become `$0`, `$1` and `$2`, so paths need no quoting of
      // their own. `exec` replaces the shell, and the exit code is that of the command. The script
      // path is relative, so the tests must run from the project's root. If bash itself cannot
      // start, the code becomes NaN and the comparison fails.
      execFile(
        'bash',
        [
          '-c',
          'ulimit -f 32 && exec "$0" bin/quillmere.js clean "$1" --stream --out "$2"',
          process.execPath,
          input,
          join(folder, 'clean.csv'),
        ],
        (error, _stdout, stderr) => resolve({ code: error === null ? 0 : Number(error.code), stderr }),
      );
    });
    // A write past the process's limit fails with EFBIG, not ENOSPC, so `failureReason` words it
    // as a file too large rather than a full disk.
    expect(outcome).toEqual({
      code: 1,
      stderr: `Could not write ${join(folder, 'clean.csv')}: the file is larger than this system allows.\n`,
    });
    expect(readdirSync(folder)).toEqual(['list.csv']);
  });
});

// A throwaway subdomain, likely typos (one a later duplicate, one a shared inbox), a corrected
// typo and a throwaway domain from the extended list.
const EXTENDED_LIST =
  'Name,Email,City\nAnn,ann@a.b.mailinator.com,Lyon\nBo,bo@gamil.com,Rome\nCy,vertrieb@firma.de,Bonn\n' +
  'Dee,BO@gamil.com,Oslo\nEd,kontakt@gmai.com,Riga\nFi,fi@fentaoba.com,Turin\nGus,gus@yahho.com,Kiel\nHal,hal@gmial.com,Nice\n';

describe('--checks', () => {
  // `it.each` spreads each inner array into separate parameters, and the rest parameter gathers
  // them again. The title therefore shows only the first argument of each set.
  it.each([...OUTPUTS, ['--json', '--roles', 'keep'], ['--json', '--typos', 'remove']])(
    'extended: the streamed road gives the in-memory answers for %s',
    async (...args) => {
      const withChecks = [...args, '--checks', 'extended'];
      const inMemory = await clean(EXTENDED_LIST, withChecks);
      expect(inMemory.code).toBe(0);
      for (const pieceBytes of [1, 64])
        expect(await clean(EXTENDED_LIST, [...withChecks, '--stream'], pieceBytes)).toEqual(inMemory);
    },
  );

  it('standard prints exactly what no flag prints', async () => {
    for (const args of [['--json'], OUTPUTS[0]!]) {
      // The first set of `OUTPUTS` writes a report and two lists, so the files are compared here
      // along with the printed text.
      for (const list of [SAMPLE_LIST, EXTENDED_LIST])
        expect(await clean(list, [...args, '--checks', 'standard'])).toEqual(await clean(list, args));
    }
    expect(JSON.parse((await clean(EXTENDED_LIST, ['--json'])).stdout)).not.toHaveProperty('checks');
  });

  it('extended says so in the JSON, the printout and the report, and lists the likely typos', async () => {
    const json = JSON.parse((await clean(EXTENDED_LIST, ['--json', '--checks', 'extended'])).stdout);
    expect(json.checks).toBe('extended');
    expect(json.tables.map((table: { title: string }) => table.title)).toEqual([
      'Clean list',
      'Removed',
      'Typos corrected',
      'Likely typos',
    ]);
    // Row numbers count the header as 1, so Bo is 3 and Gus is 8. Dee in row 5 has Bo's address in
    // other case and Ed in row 6 a shared inbox, so neither is listed; Hal's `gmial.com` is
    // corrected outright and belongs to the table before.
    expect(json.tables[3].rows).toEqual([
      ['3', 'bo@gamil.com', 'bo@gmail.com', 'Bo'],
      ['8', 'gus@yahho.com', 'gus@yahoo.com', 'Gus'],
    ]);
    const printed = await clean(EXTENDED_LIST, ['--checks', 'extended', '--report', '@report.html']);
    expect(printed.stdout).toContain(
      'Domain typos: Fix them · Role addresses: Flag them · Checks: Extended\n',
    );
    expect(printed.files['report.html']).toContain(' · Checks: Extended</small>');
    expect((await clean(EXTENDED_LIST, ['--report', '@report.html'])).files['report.html']).not.toContain(
      'Checks: ',
    );
  });

  it('takes standard or extended only', async () => {
    const refused = await clean(EXTENDED_LIST, ['--checks', 'all']);
    // A wrong option ends with 2, where a file that is refused ends with 1. Only the first line of
    // the message is compared, so text after it may change freely.
    expect([refused.code, refused.stderr.split('\n')[0]]).toEqual([
      2,
      'quillmere: --checks takes standard or extended, not "all".',
    ]);
  });
});
