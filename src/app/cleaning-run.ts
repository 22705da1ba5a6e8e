import type { LoadedTables, TableRow } from '../core/model/loaded-table.ts';
import { MissingInputError } from '../core/model/missing-input-error.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { Analysis } from '../core/model/row-sources.ts';
import type { ResultTable, Severity, ToolResult } from '../core/model/tool-result.ts';
import { correctDomain, isRoleName, normalizeAddress, trimCell } from './address-rules.ts';
import { type AddressScan, type DomainMemory, newDomainMemory, readAddress } from './address-scan.ts';
import { claimKey, newSeenKeys, peekKey, type SeenKeys } from './seen-keys.ts';
import { buildFindings, buildMetrics, buildSummary, type Counts } from './cleaning-result.ts';

type Row = readonly string[];

/** Removed rows with their severities and the index of their loaded row, one each, in the same order. */
interface Removed {
  readonly rows: Row[];
  readonly severities: Severity[];
  readonly sources: Int32Array;
}

function optionValue(options: OptionValues, id: string): string {
  const value = options[id];
  return typeof value === 'string' ? value : '';
}

// Also guards keys such as "constructor" that every object inherits.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Rows whose e-mail cells are read and scanned ahead of judging them; one bit each in a mask. */
const READ_AHEAD = 32;

/**
 * Reads and scans the e-mail cells of up to `READ_AHEAD` rows from `start`, and touches the seen
 * keys' slot of each usable one. A claim mostly waits on memory for its slot, and claims one row
 * at a time wait one after another; touched back to back, the slots of a batch are fetched
 * together. Returns which rows of the batch hold a usable address, one bit each.
 */
function readAhead(
  rows: readonly TableRow[],
  start: number,
  emailKey: string,
  originals: string[],
  scans: readonly AddressScan[],
  seenKeys: SeenKeys,
): number {
  const end = Math.min(rows.length, start + READ_AHEAD);
  let isRead = 0;
  for (let index = start; index < end; index++) {
    const slot = index - start;
    const original = trimCell(emailOf(rows[index]!, emailKey));
    originals[slot] = original;
    if (original !== '' && readAddress(scans[slot]!, original)) isRead |= 1 << slot;
  }
  for (let slot = 0; slot < end - start; slot++) {
    if ((isRead & (1 << slot)) !== 0) peekKey(seenKeys, scans[slot]!.keyHash);
  }
  return isRead;
}

// The two cells are read in places of their own: one site that meets two keys turns generic and slow.
function emailOf(row: TableRow, emailKey: string): string {
  return textOf(row.cells[emailKey]);
}

function nameOf(row: TableRow, nameKey: string): string {
  return nameKey === '' ? '' : trimCell(textOf(row.cells[nameKey]));
}

// A function of the module rather than a closure made afresh by each run, whose optimised code
// would be thrown away with it.
function removeRow(
  removed: Removed,
  index: number,
  row: TableRow,
  name: string,
  original: string,
  reason: string,
  severity: Severity,
): void {
  removed.sources[removed.rows.length] = index;
  removed.rows.push([String(row.rowNumber), name, original, reason]);
  removed.severities.push(severity);
}

/** Checks every row of the contact list once, in file order, and sorts it into clean or removed. */
export function analyze(tables: LoadedTables, options: OptionValues): ToolResult {
  return analyzeWithSources(tables, options).result;
}

/** The cleaning run, with the loaded row of every clean and removed row beside its result. */
export function analyzeWithSources(tables: LoadedTables, options: OptionValues): Analysis {
  const table = Object.hasOwn(tables, 'list') ? tables['list'] : undefined;
  if (table === undefined) throw new MissingInputError('Add the contact list first.');
  const emailKey = optionValue(options, 'email');
  if (emailKey === '') throw new MissingInputError('Choose the email column.');
  const nameKey = optionValue(options, 'name');
  const typos = options['typos'];
  const fixTypos = typos === undefined || typos === 'Fix them';
  const flagRoles = options['roles'] !== 'Keep them';

  // Made at full size and cut to its length at the end: grown by `push`, it was copied again and again.
  const cleanRows: Row[] = new Array<Row>(table.rows.length);
  const cleanSources = new Int32Array(table.rows.length);
  let cleanCount = 0;
  const removed: Removed = { rows: [], severities: [], sources: new Int32Array(table.rows.length) };
  const correctedRows: Row[] = [];
  // The working records are object literals of this function, the factories' records copied in,
  // so that their shapes outlive the run. A shape lives while something holds it: once this
  // function has run hot, its literals' allocation sites hold theirs, but the factories run once
  // per run and never get that far, so their shapes died with each run's records and took along
  // the optimised code of every function that read them. The compiler sees that no field is missed.
  const seen = newSeenKeys(table.rows.length);
  const seenKeys: SeenKeys = {
    slots: seen.slots,
    mask: seen.mask,
    addresses: seen.addresses,
    rowNumbers: seen.rowNumbers,
    entries: seen.entries,
    fallback: seen.fallback,
    peeked: seen.peeked,
  };
  const fresh = newDomainMemory();
  const domains: DomainMemory = { slots: fresh.slots, count: fresh.count };
  // A scan for each row read ahead, all sharing what they learn of domains.
  const scans: AddressScan[] = [];
  for (let slot = 0; slot < READ_AHEAD; slot++) {
    scans.push({
      at: -1,
      localEnd: -1,
      keyHash: 0,
      domain: '',
      correction: undefined,
      isDisposable: false,
      domains,
    });
  }
  const originals = new Array<string>(READ_AHEAD).fill('');
  const counts: Counts = {
    rows: table.rows.length,
    clean: 0,
    removed: 0,
    invalid: 0,
    empty: 0,
    typos: 0,
    disposable: 0,
    roles: 0,
    duplicates: 0,
  };

  const rows = table.rows;
  let isRead = 0;
  // An index, not `for…of`: the iterator's result objects were not optimised away and cost a
  // collection of their own.
  for (let index = 0; index < rows.length; index++) {
    const slot = index % READ_AHEAD;
    if (slot === 0) isRead = readAhead(rows, index, emailKey, originals, scans, seenKeys);
    const row = rows[index]!;
    const scan = scans[slot]!;
    const original = originals[slot]!;
    if (original === '') {
      removeRow(removed, index, row, nameOf(row, nameKey), original, 'No email', 'low');
      counts.empty++;
      continue;
    }
    // Most cells already are well-formed addresses, and normalising those changes nothing: a usable
    // address holds no capitals, white space, brackets, quotes or colon. So the read ahead of the
    // cell settles the row unless normalising or a typo correction gave a new candidate.
    let candidate = original;
    let isAddress = (isRead & (1 << slot)) !== 0;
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
    if (correct !== undefined) {
      counts.typos++;
      if (!fixTypos) {
        removeRow(
          removed,
          index,
          row,
          nameOf(row, nameKey),
          original,
          `Domain typo (did you mean ${correct}?)`,
          'medium',
        );
        continue;
      }
      candidate = candidate.slice(0, at + 1) + correct;
      domain = correct;
      correctedRows.push([String(row.rowNumber), nameOf(row, nameKey), original, candidate]);
    }
    // From here on the scan describes the candidate.
    if ((!isAddress || correct !== undefined) && !readAddress(scan, candidate)) {
      removeRow(removed, index, row, nameOf(row, nameKey), original, 'Not a valid email address', 'high');
      counts.invalid++;
      continue;
    }
    if (scan.isDisposable) {
      removeRow(
        removed,
        index,
        row,
        nameOf(row, nameKey),
        original,
        'Disposable (temporary) address',
        'high',
      );
      counts.disposable++;
      continue;
    }
    // Claimed before the role test, so a later copy of a removed role address is still a duplicate.
    const firstRow = claimKey(seenKeys, candidate, at, scan.keyHash, row.rowNumber);
    // Read after the claim, whose probe most often waits on memory: the name's cell is not needed
    // to judge the row, and fetching it then overlaps the two waits.
    const name = nameOf(row, nameKey);
    if (firstRow !== undefined) {
      removeRow(removed, index, row, name, original, `Duplicate of row ${firstRow}`, 'low');
      counts.duplicates++;
      continue;
    }
    const isRole = isRoleName(candidate, scan.localEnd);
    if (isRole) {
      counts.roles++;
      if (flagRoles) {
        removeRow(removed, index, row, name, original, 'Role address (shared inbox)', 'medium');
        continue;
      }
    }
    cleanSources[cleanCount] = index;
    cleanRows[cleanCount++] = [candidate, name, domain, isRole ? 'Role address' : ''];
  }
  cleanRows.length = cleanCount;
  counts.clean = cleanCount;
  counts.removed = removed.rows.length;

  const tablesOut: ResultTable[] = [
    { title: 'Clean list', columns: ['Email', 'Name', 'Domain', 'Note'], rows: cleanRows },
    {
      title: 'Removed',
      columns: ['Row', 'Name', 'Original', 'Reason'],
      rows: removed.rows,
      rowSeverities: removed.severities,
    },
  ];
  if (correctedRows.length > 0) {
    tablesOut.push({
      title: 'Typos corrected',
      columns: ['Row', 'Name', 'Original', 'Corrected'],
      rows: correctedRows,
    });
  }
  const result: ToolResult = {
    metrics: buildMetrics(counts, fixTypos),
    summary: buildSummary(counts, flagRoles),
    findings: buildFindings(counts, fixTypos),
    tables: tablesOut,
  };
  // The clean list gives the e-mail cell back as its clean address; the removed rows add their reason.
  const sources = [
    {
      input: 'list',
      rowIndexes: cleanSources.slice(0, cleanCount),
      replacedCells: [[emailKey, 0] as const],
      addedColumns: [],
    },
    {
      input: 'list',
      rowIndexes: removed.sources.slice(0, removed.rows.length),
      replacedCells: [],
      addedColumns: [3],
    },
  ];
  return { result, sources };
}
