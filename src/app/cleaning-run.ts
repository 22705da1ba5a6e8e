import type { LoadedTables, TableRow } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import type { ProgressCallback } from '../core/model/progress.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { Analysis, ResultSources, TableSource } from '../core/model/row-sources.ts';
import type { Metric, Finding, ResultTable, Severity } from '../core/model/tool-result.ts';
import { trimWhiteSpace } from '../core/model/white-space.ts';
import { correctDomain, isRoleNameFor, normalizeAddress } from './address-rules.ts';
import { type AddressScan, newAddressScan, newDomainMemory, readAddress } from './address-scan.ts';
import { type HashSeed, randomHashSeed } from './key-hash.ts';
import { claimKey, newSeenKeys, prefetchKeySlot, type SeenKeys } from './seen-keys.ts';
import * as compact from './compact-seen-keys.ts';
import {
  buildFindings,
  buildMetrics,
  buildSummary,
  EXTENDED_SETTINGS,
  type Counts,
  newCounts,
} from './cleaning-result.ts';
import { extendedChecksFor } from './extended-checks.ts';
import { type ColumnShape, firstOfSeveral, otherAddress, otherEmailColumns } from './other-email-columns.ts';

type Row = readonly string[];

/**
 * The rows one call of `cleanRows` judged, in file order, for the caller to take before its next
 * call. Each index is the row's place among the rows handed to that call, from 0.
 * Handed over per batch rather than told to a sink row by row, from six places of the loop:
 * bench:csv analyze / our load 0.56 → 0.53 in separate processes (medians of 7 each); no
 * more than noise in one bench:csv run.
 */
export class CleanedRows {
  // Made at full size and cut to length when taken: grown by `push`, they were copied again and again.
  readonly clean: Row[];
  readonly cleanIndexes: Int32Array;
  cleanCount = 0;
  readonly removed: Row[] = [];
  readonly severities: Severity[] = [];
  readonly removedIndexes: Int32Array;
  readonly corrected: Row[] = [];
  /** Clean rows whose domain is likely a slip of a big provider's, with the index of each. */
  readonly likelyTypos: Row[] = [];
  readonly likelyTypoIndexes: number[] = [];

  constructor(rows: number) {
    this.clean = new Array<Row>(rows);
    this.cleanIndexes = new Int32Array(rows);
    this.removedIndexes = new Int32Array(rows);
  }
}

/** A cleaning run under way, fed the rows of the list in file order, in batches of any size. */
export interface CleaningRun {
  readonly emailKey: string;
  /**
   * The columns read, in this order, when a row's e-mail cell is empty: those holding the
   * contact's other addresses, decided once from the headers.
   */
  readonly otherEmailKeys: readonly string[];
  readonly nameKey: string;
  readonly fixTypos: boolean;
  readonly flagRoles: boolean;
  /** With the Extended checks: the shared inboxes of the app's languages count as roles. */
  readonly isExtended: boolean;
  /**
   * The seen keys, as their addresses (the quicker form while the table holds the addresses
   * anyway) or compactly (for a list read in pieces, whose addresses are let go).
   */
  readonly seenKeys: SeenKeys | undefined;
  readonly compactKeys: compact.SeenKeys | undefined;
  /** The seed of the run's key hashes, which every thread judging its rows hashes with. */
  readonly hashSeed: HashSeed;
  /** One scan per row read ahead, all sharing what they learn of domains. */
  readonly scans: readonly AddressScan[];
  readonly originals: string[];
  readonly judged: JudgedAddress;
  /** What the run has counted so far; `rows` is the number of rows fed. */
  readonly counts: Counts;
}

export const CLEAN_LIST_TITLE = 'Clean list';
export const CLEAN_COLUMNS: readonly string[] = ['Email', 'Name', 'Domain', 'Note'];
export const REMOVED_TITLE = 'Removed';
export const REMOVED_COLUMNS: readonly string[] = ['Row', 'Name', 'Original', 'Reason'];
export const CORRECTED_TITLE = 'Typos corrected';
export const CORRECTED_COLUMNS: readonly string[] = ['Row', 'Name', 'Original', 'Corrected'];
export const LIKELY_TYPOS_TITLE = 'Likely typos';
export const LIKELY_TYPOS_COLUMNS: readonly string[] = ['Row', 'Email', 'Did you mean', 'Name'];

/** How a clean row stands for its loaded row: the e-mail cell becomes the clean address. */
export function cleanRowSource(emailKey: string): Pick<TableSource, 'replacedCells' | 'addedColumns'> {
  return { replacedCells: [[emailKey, 0]], addedColumns: [] };
}
/** How a likely-typo row stands for its loaded row: the clean address in the e-mail cell, then the suggestion. */
export function likelyTypoRowSource(emailKey: string): Pick<TableSource, 'replacedCells' | 'addedColumns'> {
  return { replacedCells: [[emailKey, 1]], addedColumns: [2] };
}
/** How a removed row stands for its loaded row: the cells as loaded, then the reason. */
export const REMOVED_ROW_SOURCE: Pick<TableSource, 'replacedCells' | 'addedColumns'> = Object.freeze({
  replacedCells: [],
  addedColumns: [3],
});

// A cell or an option value; also guards keys such as "constructor" that every object inherits.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Rows whose e-mail cells are read and scanned ahead of judging them; one bit each in a mask. */
const READ_AHEAD = 32;
/** Rows judged between two progress reports; a multiple of `READ_AHEAD`. */
const PROGRESS_ROWS = 4096;

/**
 * Reads and scans the e-mail cells of up to `READ_AHEAD` rows from `start` (for an empty one the
 * first address among `otherKeys`; of several joined in one cell the first), and touches the seen
 * keys' slot of each usable one. A claim mostly waits on memory for its slot, and claims one row
 * at a time wait one after another; touched back to back, the slots of a batch are fetched
 * together. Returns which rows of the batch hold a usable address, one bit each.
 * bench:csv analyze / our load 0.58 → 0.47 against reading and claiming one row at a time.
 */
function readAhead(
  rows: readonly TableRow[],
  start: number,
  emailKey: string,
  otherKeys: readonly string[],
  originals: string[],
  scans: readonly AddressScan[],
  seenKeys: SeenKeys | undefined,
  compactKeys: compact.SeenKeys | undefined,
): number {
  const end = Math.min(rows.length, start + READ_AHEAD);
  let usableBits = 0;
  for (let index = start; index < end; index++) {
    const slot = index - start;
    let original = trimWhiteSpace(emailOf(rows[index]!, emailKey));
    if (original === '' && otherKeys.length > 0) original = otherAddress(rows[index]!.cells, otherKeys);
    // A usable address holds no separator: only a cell that is not one can hold several. Their
    // first is judged as any unusable cell is, which reads it afresh.
    if (original !== '' && readAddress(scans[slot]!, original)) usableBits |= 1 << slot;
    else if (original !== '') original = firstOfSeveral(original);
    originals[slot] = original;
  }
  for (let slot = 0; slot < end - start; slot++) {
    if ((usableBits & (1 << slot)) === 0) continue;
    if (seenKeys !== undefined) prefetchKeySlot(seenKeys, scans[slot]!.keyHash);
    else compact.prefetchKeySlot(compactKeys!, scans[slot]!.keyHash);
  }
  return usableBits;
}

// The two cells are read in places of their own: one site that meets two keys turns generic and slow.
function emailOf(row: TableRow, emailKey: string): string {
  return textOf(row.cells[emailKey]);
}

function nameOf(row: TableRow, nameKey: string): string {
  return nameKey === '' ? '' : trimWhiteSpace(textOf(row.cells[nameKey]));
}

function removeRow(
  out: CleanedRows,
  index: number,
  row: TableRow,
  name: string,
  original: string,
  reason: string,
  severity: Severity,
): void {
  out.removedIndexes[out.removed.length] = index;
  out.removed.push([String(row.rowNumber), name, original, reason]);
  out.severities.push(severity);
}

/**
 * A run that has seen no row yet; `expectedRows` sizes its seen keys. With `isStreamed`, the rows
 * are let go once cleaned, and the seen keys keep copies of their keys, compactly. `shape`, the
 * table's headers and keys, tells which columns hold a contact's other addresses.
 */
export function startCleaning(
  options: OptionValues,
  expectedRows = 0,
  isStreamed = false,
  hashSeed = randomHashSeed(),
  shape?: ColumnShape,
): CleaningRun {
  const emailKey = textOf(options['email']);
  if (emailKey === '') throw new MissingInputError('Choose the email column.');
  const typos = options['typos'];
  const extended = extendedChecksFor(options);
  const domains = newDomainMemory(hashSeed, extended);
  const others = shape === undefined ? [] : otherEmailColumns(shape, emailKey);
  return {
    emailKey,
    otherEmailKeys: others.map((column) => shape!.columnKeys[column]!),
    nameKey: textOf(options['name']),
    fixTypos: typos === undefined || typos === 'Fix them',
    flagRoles: options['roles'] !== 'Keep them',
    isExtended: extended !== undefined,
    seenKeys: isStreamed ? undefined : newSeenKeys(expectedRows),
    compactKeys: isStreamed ? compact.newSeenKeys(expectedRows) : undefined,
    hashSeed,
    scans: Array.from({ length: READ_AHEAD }, () => newAddressScan(domains)),
    originals: new Array<string>(READ_AHEAD).fill(''),
    judged: newJudgedAddress(),
    counts: newCounts(),
  };
}

/** What `judgeAddress` found of a cell, beside the verdict it returns. */
export interface JudgedAddress {
  /** The address the row goes on with: normalised, its typo corrected when typos are fixed. */
  candidate: string;
  /** Where its first `@` stands, and its domain. */
  at: number;
  domain: string;
  /** The domain a typo was corrected to, whether or not typos are fixed. */
  correction: string | undefined;
}

export function newJudgedAddress(): JudgedAddress {
  return { candidate: '', at: -1, domain: '', correction: undefined };
}

// The verdicts of `judgeAddress`: a row is removed for one of the first four whatever other rows
// hold; only a candidate's fate turns on the rows before it.
export const IS_EMPTY = 0;
export const IS_TYPO = 1;
export const IS_INVALID = 2;
export const IS_DISPOSABLE = 3;
export const IS_CANDIDATE = 4;
export type Verdict =
  typeof IS_EMPTY | typeof IS_TYPO | typeof IS_INVALID | typeof IS_DISPOSABLE | typeof IS_CANDIDATE;

/** Counts a row removed for a verdict other than `IS_CANDIDATE`; typos are counted apart. */
export function countSettled(
  counts: Pick<Counts, 'empty' | 'invalid' | 'disposable'>,
  verdict: Verdict,
): void {
  if (verdict === IS_EMPTY) counts.empty++;
  else if (verdict === IS_INVALID) counts.invalid++;
  else if (verdict === IS_DISPOSABLE) counts.disposable++;
}

/** The reason a row removed for a verdict other than `IS_CANDIDATE` is given. */
export function settledReason(verdict: Verdict, correction: string | undefined): string {
  if (verdict === IS_EMPTY) return 'No email';
  if (verdict === IS_TYPO) return `Domain typo (did you mean ${correction}?)`;
  if (verdict === IS_INVALID) return 'Not a valid email address';
  return 'Disposable (temporary) address';
}

export function settledSeverity(verdict: Verdict): Severity {
  if (verdict === IS_EMPTY) return 'low';
  return verdict === IS_TYPO ? 'medium' : 'high';
}

export const ROLE_REASON = 'Role address (shared inbox)';
export const ROLE_NOTE = 'Role address';

export function duplicateReason(firstRow: number): string {
  return `Duplicate of row ${firstRow}`;
}

/**
 * Judges a trimmed e-mail cell by everything that does not depend on other rows. `isUsable` says
 * whether `readAddress(scan, original)` already held; for a candidate the scan then describes
 * `judged.candidate`, whose key hash and local part the claim and the role test read.
 */
export function judgeAddress(
  scan: AddressScan,
  original: string,
  isUsable: boolean,
  fixTypos: boolean,
  judged: JudgedAddress,
): Verdict {
  judged.correction = undefined;
  if (original === '') return IS_EMPTY;
  // Most cells already are well-formed addresses, and normalising those changes nothing: a usable
  // address holds no capitals, white space, brackets, quotes or colon. So the read ahead of the
  // cell settles the row unless normalising or a typo correction gave a new candidate.
  let candidate = original;
  let isAddress = isUsable;
  if (!isAddress) {
    // Capitals are the commonest blemish. When lower-casing alone makes the cell usable,
    // normalising would change nothing more.
    const lower = original.toLowerCase();
    isAddress = lower !== original && readAddress(scan, lower);
    candidate = isAddress ? lower : normalizeAddress(original);
  }
  const at = isAddress ? scan.at : candidate.indexOf('@');
  let domain = isAddress ? scan.domain : candidate.slice(at + 1);
  const correct = isAddress ? scan.correction : at > 0 ? correctDomain(domain) : undefined;
  judged.correction = correct;
  judged.at = at;
  if (correct !== undefined) {
    if (!fixTypos) {
      judged.candidate = candidate;
      judged.domain = domain;
      return IS_TYPO;
    }
    candidate = candidate.slice(0, at + 1) + correct;
    domain = correct;
  }
  judged.candidate = candidate;
  judged.domain = domain;
  // From here on the scan describes the candidate.
  if ((!isAddress || correct !== undefined) && !readAddress(scan, candidate)) return IS_INVALID;
  return scan.isDisposable ? IS_DISPOSABLE : IS_CANDIDATE;
}

/**
 * Checks the next rows of the list once, in file order, and sorts each into clean or removed;
 * tells `onProgress` of the rows judged every `PROGRESS_ROWS` rows.
 */
export function cleanRows(
  run: CleaningRun,
  rows: readonly TableRow[],
  onProgress?: ProgressCallback,
): CleanedRows {
  const {
    emailKey,
    otherEmailKeys,
    nameKey,
    fixTypos,
    flagRoles,
    isExtended,
    seenKeys,
    compactKeys,
    scans,
    originals,
    counts,
  } = run;
  const out = new CleanedRows(rows.length);
  counts.rows += rows.length;
  const judged = run.judged;
  let usableBits = 0;
  // An index, not `for…of`: the iterator's result objects were not optimised away and cost a
  // collection of their own.
  for (let index = 0; index < rows.length; index++) {
    const slot = index % READ_AHEAD;
    if (slot === 0) {
      if (onProgress !== undefined && index % PROGRESS_ROWS === 0) onProgress(index, rows.length);
      usableBits = readAhead(rows, index, emailKey, otherEmailKeys, originals, scans, seenKeys, compactKeys);
    }
    const row = rows[index]!;
    const scan = scans[slot]!;
    const original = originals[slot]!;
    const verdict = judgeAddress(scan, original, (usableBits & (1 << slot)) !== 0, fixTypos, judged);
    const { candidate, at, domain, correction } = judged;
    if (correction !== undefined) {
      counts.typos++;
      if (fixTypos) out.corrected.push([String(row.rowNumber), nameOf(row, nameKey), original, candidate]);
    }
    if (verdict !== IS_CANDIDATE) {
      removeRow(
        out,
        index,
        row,
        nameOf(row, nameKey),
        original,
        settledReason(verdict, correction),
        settledSeverity(verdict),
      );
      countSettled(counts, verdict);
      continue;
    }
    // Claimed before the role test, so a later copy of a removed role address is still a duplicate.
    const firstRow =
      seenKeys !== undefined
        ? claimKey(seenKeys, candidate, at, scan.keyHash, row.rowNumber)
        : compact.claimKey(compactKeys!, candidate, at, scan.keyHash, row.rowNumber);
    // Read after the claim, whose probe most often waits on memory: the name's cell is not needed
    // to judge the row, and fetching it then overlaps the two waits.
    const name = nameOf(row, nameKey);
    if (firstRow !== undefined) {
      removeRow(out, index, row, name, original, duplicateReason(firstRow), 'low');
      counts.duplicates++;
      continue;
    }
    const isRole = isRoleNameFor(isExtended, candidate, scan.localEnd);
    if (isRole) {
      counts.roles++;
      if (flagRoles) {
        removeRow(out, index, row, name, original, ROLE_REASON, 'medium');
        continue;
      }
    }
    out.cleanIndexes[out.cleanCount] = index;
    out.clean[out.cleanCount++] = [candidate, name, domain, isRole ? ROLE_NOTE : ''];
    // Listed for review, never corrected: a wrong fix would send the mail to a stranger.
    const likely = scan.likelyTypo;
    if (likely !== undefined) {
      counts.likelyTypos++;
      out.likelyTypoIndexes.push(index);
      out.likelyTypos.push(likelyTypoRow(row.rowNumber, candidate, at, likely, name));
    }
  }
  out.clean.length = out.cleanCount;
  counts.clean += out.cleanCount;
  counts.removed += out.removed.length;
  return out;
}

/** A row of the "Likely typos" table. */
export function likelyTypoRow(
  rowNumber: number,
  address: string,
  at: number,
  likely: string,
  name: string,
): Row {
  return [String(rowNumber), address, address.slice(0, at + 1) + likely, name];
}

/** What a finished run tells beside its tables: the metrics, the summary and the findings. */
export interface CleaningOutcome {
  readonly metrics: readonly Metric[];
  readonly summary: string;
  readonly findings: readonly Finding[];
  readonly settings?: string;
}

/** The outcome once every row of the list has been cleaned. */
export function finishCleaning(run: CleaningRun): CleaningOutcome {
  const { counts, fixTypos, flagRoles } = run;
  return {
    metrics: buildMetrics(counts, fixTypos),
    summary: buildSummary(counts, flagRoles),
    findings: buildFindings(counts, fixTypos),
    ...(run.isExtended && { settings: EXTENDED_SETTINGS }),
  };
}

/**
 * The run's tables: the clean list and the removed rows always, the typos corrected and the likely
 * typos when there are any.
 */
export function cleaningTables(
  cleanRows: readonly Row[],
  removedRows: readonly Row[],
  removedSeverities: readonly Severity[],
  correctedRows: readonly Row[],
  likelyTypoRows: readonly Row[] = [],
): ResultTable[] {
  const tables: ResultTable[] = [
    { title: CLEAN_LIST_TITLE, columns: CLEAN_COLUMNS, rows: cleanRows },
    { title: REMOVED_TITLE, columns: REMOVED_COLUMNS, rows: removedRows, rowSeverities: removedSeverities },
  ];
  if (correctedRows.length > 0) {
    tables.push({ title: CORRECTED_TITLE, columns: CORRECTED_COLUMNS, rows: correctedRows });
  }
  if (likelyTypoRows.length > 0) {
    tables.push({ title: LIKELY_TYPOS_TITLE, columns: LIKELY_TYPOS_COLUMNS, rows: likelyTypoRows });
  }
  return tables;
}

/** Checks every row of the contact list once, in file order, and sorts it into clean or removed. */
export function analyze(tables: LoadedTables, options: OptionValues, onProgress?: ProgressCallback) {
  return analyzeWithSources(tables, options, onProgress).result;
}

/** The cleaning run, with the loaded row of every clean and removed row beside its result. */
export function analyzeWithSources(
  tables: LoadedTables,
  options: OptionValues,
  onProgress?: ProgressCallback,
): Analysis {
  const table = Object.hasOwn(tables, 'list') ? tables['list'] : undefined;
  if (table === undefined) throw new MissingInputError('Add the contact list first.');
  const run = startCleaning(options, table.rows.length, false, undefined, table);
  const collected = cleanRows(run, table.rows, onProgress);
  const sources: (TableSource | undefined)[] = [
    {
      input: 'list',
      rowIndexes: collected.cleanIndexes.slice(0, collected.cleanCount),
      ...cleanRowSource(run.emailKey),
    },
    {
      input: 'list',
      rowIndexes: collected.removedIndexes.slice(0, collected.removed.length),
      ...REMOVED_ROW_SOURCE,
    },
  ];
  const tablesOut = cleaningTables(
    collected.clean,
    collected.removed,
    collected.severities,
    collected.corrected,
    collected.likelyTypos,
  );
  if (collected.likelyTypos.length > 0) {
    if (collected.corrected.length > 0) sources.push(undefined);
    sources.push({
      input: 'list',
      rowIndexes: Int32Array.from(collected.likelyTypoIndexes),
      ...likelyTypoRowSource(run.emailKey),
    });
  }
  const result: ResultSources = sources;
  return { result: { ...finishCleaning(run), tables: tablesOut }, sources: result };
}
