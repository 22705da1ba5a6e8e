/**
 * Turns the words after the program name into one checked `Command`, or throws a `UsageError` for
 * the first mistake it meets. A single pass sorts the words into files, flags and option values;
 * the source is settled only after that, so options and the file may come in any order. For
 * `clean`, the output names are then checked against each other and against `--json`, and the
 * short words for typos, roles and checks are swapped for their labels. Everything is decided from
 * the text alone: no path is opened or looked up here.
 */
export const USAGE = [
  'Usage: quillmere load FILE|--sample [--json]',
  '       quillmere clean FILE|--sample [--email KEY] [--name KEY] [--typos fix|remove] [--roles flag|keep] [--checks standard|extended] [--json] [--out FILE.csv] [--removed-out FILE.csv] [--all-columns] [--report FILE.html] [--stream]',
  '',
  '  --email KEY             the e-mail column: its key, or its header as written; guessed as the',
  '                          app guesses it when not given. A row whose e-mail cell is empty is',
  '                          cleaned by the first address in a column of the same kind (E-mail 2',
  '                          Address, Email (work)); a cell of joined addresses (a@x.io;b@x.io)',
  '                          by its first',
  '  --name KEY              the name column, likewise (a header such as Nom or 氏名 is found);',
  '                          --name "" for none',
  '  --checks extended       also thousands of throwaway domains (their subdomains too), likely',
  '                          typos listed for review (never changed) and shared inboxes in 17',
  '                          languages; standard, the default, uses only the built-in lists',
  '  --out FILE.csv          the clean list, as the app exports it',
  '  --removed-out FILE.csv  the removed rows with their reasons',
  '  --all-columns           --out and --removed-out keep every column of the loaded file: the clean',
  '                          address in its e-mail column, the reason after the removed rows;',
  '                          needs --out or --removed-out',
  '  --report FILE.html      the printable report',
  '  --stream                read the file in pieces and write the rows out as they come, as',
  '                          delimited files over 20 MB and lists beyond 200000 rows always are:',
  '                          up to four worker threads check the pieces side by side, and memory',
  '                          stays small however long the list; --json then prints at',
  '                          most 200 rows of each table and the full count as "rowsTotal";',
  '                          a row may not be longer than 1 MB. Workbooks keep the 20 MB limit.',
  '',
  '  FILE as -               read the list from standard input to its end; a piped list over',
  '                          20 MB is streamed as a file is, kept in a temporary file meanwhile',
  '  an output as -          write it to standard output, and the summary to standard error;',
  '                          one output at most, and not with --json',
  '',
  'A first line sep=; sets the delimiter. Lines above the header (notes, a title, a report block)',
  'and a report footer after a blank line are left out, as the app leaves them out; the',
  'printout says how many, and load --json gives them as "leftOut".',
  '',
  'A missing or plain output file is written beside its path and renamed over it once every',
  'output is complete, keeping its mode; a link gets its target written; a device or FIFO is',
  'written directly. Refused before any output is written: an output that is the input file,',
  'two outputs that are one file (but for a device), a folder, a missing folder, an empty name,',
  'a file that may not be written. Ctrl-C, SIGTERM or SIGHUP before the outputs are renamed',
  'removes them and replaces no file (exit 130, 143, 129); a closed pipe ends quietly (141).',
].join('\n');

/** A mistake in the command line; the message names it and the usage follows. */
export class UsageError extends Error {
  /**
   * Without the override, the name would be the inherited `Error`, which is also what the error's
   * string form starts with.
   */
  override readonly name = 'UsageError';
}

/** Where the table comes from: a file path, standard input (`-`), or the built-in sample. */
export type Source =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'stdin' } | { readonly kind: 'sample' };

/**
 * Told apart by `command`. An option that was not given has no key at all, so a reader can tell it
 * from one given as empty text.
 */
export type Command =
  | { readonly command: 'help' }
  | { readonly command: 'load'; readonly source: Source; readonly json: boolean }
  | {
      readonly command: 'clean';
      readonly source: Source;
      readonly json: boolean;
      readonly email?: string;
      /**
       * `--name ""` arrives as an empty string, meaning no name column; without the flag the key
       * is absent and the column is guessed.
       */
      readonly name?: string;
      /**
       * Holds the label, such as `Fix them`, not the word `fix` that was typed; `roles` and
       * `checks` do likewise.
       */
      readonly typos?: string;
      readonly roles?: string;
      readonly checks?: string;
      readonly out?: string;
      readonly removedOut?: string;
      readonly allColumns: boolean;
      readonly stream: boolean;
      readonly report?: string;
    };

/**
 * In these three tables the keys are the words accepted on the command line and the values are
 * what the `Command` carries. Renaming a key changes the flag's accepted words and its error
 * message; changing a value changes what later code receives.
 */
const TYPOS = { fix: 'Fix them', remove: 'Remove them' } as const;
const ROLES = { flag: 'Flag them', keep: 'Keep them' } as const;
const CHECKS = { standard: 'Standard', extended: 'Extended' } as const;
// Options that take a value, by command; adding one here is all a new flag needs to be parsed.
const VALUE_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  load: [],
  clean: ['email', 'name', 'typos', 'roles', 'checks', 'out', 'removed-out', 'report'],
};
// Options that name a file written; `-` is standard output, as are the paths that name it.
const OUTPUT_OPTIONS = ['out', 'removed-out', 'report'];
/**
 * Compared as whole strings, with no path resolved.
 */
const STANDARD_OUTPUT_PATHS = ['-', '/dev/stdout', '/dev/fd/1', '/proc/self/fd/1'];

/** Whether an output name writes to standard output, where the printout would go too. */
export function isStandardOutput(name: string | undefined): boolean {
  // An option that was not given counts as not standard output, so callers can pass an optional
  // name straight in.
  return name !== undefined && STANDARD_OUTPUT_PATHS.includes(name);
}

/**
 * Takes the values under the option names as typed, so `removed-out` and not `removedOut`. An
 * empty name is refused first; what is left is checked for sharing standard output, where two
 * outputs, or an output and the JSON, would run into each other. For example, `--out - --report
 * /dev/stdout` is refused with both options named.
 */
function checkOutputs(values: Readonly<Record<string, string>>, json: boolean): void {
  const given = OUTPUT_OPTIONS.filter((option) => values[option] !== undefined);
  for (const option of given)
    if (values[option] === '') throw new UsageError(`--${option} needs a file name.`);
  const onStdout = given.filter((option) => isStandardOutput(values[option]));
  if (onStdout.length > 1) {
    throw new UsageError(`Only one output may go to standard output, not --${onStdout.join(' and --')}.`);
  }
  if (json && onStdout.length > 0) {
    throw new UsageError(
      `--json and --${onStdout[0]} ${values[onStdout[0]!]} both print to standard output.`,
    );
  }
}

/**
 * Gives the label for a typed word: `fix` under `typos` gives `Fix them`, while `drop` fails with
 * "--typos takes fix or remove", the words read from the table's keys. The own-property test
 * matters: a word such as `constructor` is inherited by every plain object and would otherwise
 * pass.
 */
function choice<T extends Record<string, string>>(table: T, option: string, value: string): string {
  if (!Object.hasOwn(table, value)) {
    throw new UsageError(`--${option} takes ${Object.keys(table).join(' or ')}, not "${value}".`);
  }
  return table[value]!;
}

/** Reads the arguments after the program name. */
export function parseArgs(args: readonly string[]): Command {
  const [command, ...rest] = args;
  if (command === undefined) throw new UsageError('No command given.');
  // Tested before the command is checked, so `--help` anywhere wins, even after an unknown
  // command. `-h` and `help` count only as the first word.
  if (command === '--help' || command === '-h' || command === 'help' || rest.includes('--help')) {
    return { command: 'help' };
  }
  if (command !== 'load' && command !== 'clean') throw new UsageError(`Unknown command "${command}".`);
  const valueOptions = VALUE_OPTIONS[command]!;
  const values: Record<string, string> = {};
  const files: string[] = [];
  let sample = false;
  let json = false;
  let allColumns = false;
  let stream = false;
  // Counts by index because an option may take the word after it as its value.
  for (let index = 0; index < rest.length; index++) {
    const argument = rest[index]!;
    // A lone `-` does not start with two dashes, so it lands among the files, where it later
    // becomes standard input.
    if (!argument.startsWith('--') || argument === '--') {
      if (argument !== '--') files.push(argument);
      continue;
    }
    // Only the first equals sign splits: `--out=a=b.csv` gives the option `out` and the value
    // `a=b.csv`.
    const equals = argument.indexOf('=');
    const option = argument.slice(2, equals < 0 ? undefined : equals);
    // Under `load` these two flags fall through to the unknown-option error below.
    const isCleanFlag = command === 'clean' && (option === 'all-columns' || option === 'stream');
    if (option === 'json' || option === 'sample' || isCleanFlag) {
      if (equals >= 0) throw new UsageError(`--${option} takes no value.`);
      if (option === 'json') json = true;
      else if (option === 'sample') sample = true;
      else if (option === 'stream') stream = true;
      else allColumns = true;
      continue;
    }
    if (!valueOptions.includes(option)) throw new UsageError(`Unknown option --${option}.`);
    // Asks whether the key exists, not whether its value is truthy, so a second `--name` is
    // refused even when the first was empty.
    if (Object.hasOwn(values, option)) throw new UsageError(`--${option} is given twice.`);
    // Stepping the index here keeps the value from being read again as a file. The next word is
    // taken whatever it looks like, which lets `--out -` work; past the last word it is undefined
    // and refused below.
    const value = equals >= 0 ? argument.slice(equals + 1) : rest[++index];
    if (value === undefined) throw new UsageError(`--${option} needs a value.`);
    values[option] = value;
  }
  // After these three checks there is either the sample or exactly one file, which the choice of
  // source below relies on.
  if (files.length > 1) throw new UsageError('Give one file.');
  if (files.length === 1 && sample) throw new UsageError('Give a file or --sample, not both.');
  if (files.length === 0 && !sample) throw new UsageError('Give a file or --sample.');
  const source: Source = sample
    ? { kind: 'sample' }
    : files[0] === '-'
      ? { kind: 'stdin' }
      : { kind: 'file', path: files[0]! };
  // An empty argument counts as a file above, so it has to be refused here.
  if (source.kind === 'file' && source.path === '') throw new UsageError('The input needs a file name.');
  if (command === 'load') return { command, source, json };
  checkOutputs(values, json);
  if (allColumns && values.out === undefined && values['removed-out'] === undefined) {
    throw new UsageError('--all-columns needs --out or --removed-out.');
  }
  // Spreading `false` adds nothing, which is how options not given stay absent. Since `choice`
  // runs here, a bad word for `--typos` is reported only after any mistake in the outputs.
  return {
    command,
    source,
    json,
    allColumns,
    stream,
    ...(values.email !== undefined && { email: values.email }),
    ...(values.name !== undefined && { name: values.name }),
    ...(values.typos !== undefined && { typos: choice(TYPOS, 'typos', values.typos) }),
    ...(values.roles !== undefined && { roles: choice(ROLES, 'roles', values.roles) }),
    ...(values.checks !== undefined && { checks: choice(CHECKS, 'checks', values.checks) }),
    ...(values.out !== undefined && { out: values.out }),
    ...(values['removed-out'] !== undefined && { removedOut: values['removed-out'] }),
    ...(values.report !== undefined && { report: values.report }),
  };
}
