/*
 * Generates random contact lists and checks that `analyze` returns the same metrics, summary,
 * findings and tables as a simple loop that judges one row at a time. The generators build
 * addresses from local parts and domains, dress some up or replace them with malformed cells, and
 * `tableOf` turns them into a loaded table that both sides read. Both use the same result builders
 * and several of the same address rules, so the comparison bears on the order of the steps, the
 * batching and the duplicate tracking rather than on wording.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../core/model/loaded-table.ts';
import type { OptionValues } from '../core/model/tool-spec.ts';
import type { ResultTable, Severity, ToolResult } from '../core/model/tool-result.ts';
import { trimWhiteSpace } from '../core/model/white-space.ts';
import {
  correctDomain,
  duplicateKey,
  isDisposableDomain,
  isRoleAddress,
  normalizeAddress,
} from './address-rules.ts';
import { ADDRESS_PATTERN } from './address-scan.ts';
import { buildFindings, buildMetrics, buildSummary, type Counts, newCounts } from './cleaning-result.ts';
import { analyze } from './cleaning-run.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { ROLE_NAMES } from './role-names.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

type Row = string[];

/** The cleaning run written the plain way: every cell normalised, the pattern matched, a Map of keys. */
function plainRun(table: LoadedTable, options: OptionValues): ToolResult {
  const emailKey = options['email']!;
  const nameKey = options['name']!;
  // Anything but the exact removing choice means fixing, and likewise for roles below, where
  // anything but the keeping choice means flagging.
  const fixTypos = options['typos'] !== 'Remove them';
  const flagRoles = options['roles'] !== 'Keep them';
  const counts: Counts = { ...newCounts(), rows: table.rows.length };
  const clean: Row[] = [];
  const removed: Row[] = [];
  const severities: Severity[] = [];
  const corrected: Row[] = [];
  const firstRows = new Map<string, number>();
  for (const row of table.rows) {
    const original = trimWhiteSpace(row.cells[emailKey] ?? '');
    const name = nameKey === '' ? '' : trimWhiteSpace(row.cells[nameKey] ?? '');
    // Pushes to both arrays together, because `severities` is matched to the removed rows by
    // position.
    const remove = (reason: string, severity: Severity) => {
      removed.push([String(row.rowNumber), name, original, reason]);
      severities.push(severity);
    };
    if (original === '') {
      counts.empty++;
      remove('No email', 'low');
      continue;
    }
    let candidate = normalizeAddress(original);
    const at = candidate.indexOf('@');
    let domain = candidate.slice(at + 1);
    // With no `@` the index is -1 and `domain` is the whole candidate; with a leading `@` there is
    // no local part. Neither is looked up as a typo, so such cells go on to the pattern test.
    const correct = at > 0 ? correctDomain(domain) : undefined;
    if (correct !== undefined) {
      counts.typos++;
      if (!fixTypos) {
        remove(`Domain typo (did you mean ${correct}?)`, 'medium');
        continue;
      }
      candidate = candidate.slice(0, at + 1) + correct;
      domain = correct;
      corrected.push([String(row.rowNumber), name, original, candidate]);
    }
    // Tested after the correction, so a row can count as a typo and be listed as corrected, yet
    // still be removed here as invalid.
    if (!ADDRESS_PATTERN.test(candidate) || candidate.includes('..')) {
      counts.invalid++;
      remove('Not a valid email address', 'high');
      continue;
    }
    if (isDisposableDomain(domain)) {
      counts.disposable++;
      remove('Disposable (temporary) address', 'high');
      continue;
    }
    const key = duplicateKey(candidate);
    const firstRow = firstRows.get(key);
    if (firstRow !== undefined) {
      counts.duplicates++;
      remove(`Duplicate of row ${firstRow}`, 'low');
      continue;
    }
    firstRows.set(key, row.rowNumber);
    const isRole = isRoleAddress(candidate);
    if (isRole) {
      counts.roles++;
      if (flagRoles) {
        remove('Role address (shared inbox)', 'medium');
        continue;
      }
    }
    clean.push([candidate, name, domain, isRole ? 'Role address' : '']);
  }
  counts.clean = clean.length;
  counts.removed = removed.length;
  const tables: ResultTable[] = [
    { title: 'Clean list', columns: ['Email', 'Name', 'Domain', 'Note'], rows: clean },
    {
      title: 'Removed',
      columns: ['Row', 'Name', 'Original', 'Reason'],
      rows: removed,
      rowSeverities: severities,
    },
  ];
  // Added only when filled, since an extra empty table would make the whole-result comparison
  // fail.
  if (corrected.length > 0) {
    tables.push({
      title: 'Typos corrected',
      columns: ['Row', 'Name', 'Original', 'Corrected'],
      rows: corrected,
    });
  }
  return {
    metrics: buildMetrics(counts, fixTypos),
    summary: buildSummary(counts, flagRoles),
    findings: buildFindings(counts, fixTypos),
    tables,
  };
}

const pick = <T>(values: readonly T[]) => fc.constantFrom(...values);
const local = fc.oneof(
  pick(['ann', 'bob.ray', 'c.d.e', 'zoe_1', "o'neil", 'x-y']),
  pick([...ROLE_NAMES]),
  fc.stringMatching(/^[a-z0-9]{1,6}$/),
);
const domain = fc.oneof(
  pick(['example.com', 'acme.co.uk', 'gmail.com', 'googlemail.com', 'yahoo.com', 'mail-1.example.org']),
  pick([...TYPO_DOMAINS.keys()]),
  pick([...DISPOSABLE_DOMAINS]),
);

/** Gmail's dots and a `+tag`, capitals, a display name, brackets or white space around a plain address. */
function variant(address: string, seed: number): string {
  const at = address.indexOf('@');
  // `fc.nat()` is never negative, so the remainder is 0 to 7; 6 and 7 fall to the default and
  // leave the address plain.
  switch (seed % 8) {
    case 0:
      return address.slice(0, 1) + '.' + address.slice(1);
    case 1:
      return address.slice(0, at) + '+news' + address.slice(at);
    case 2:
      return address.toUpperCase();
    case 3:
      return `Ann Lee <${address}>`;
    case 4:
      return ` ${address}\t`;
    case 5:
      return `mailto:${address}`;
    default:
      return address;
  }
}

/**
 * Weights 6, 1 and 1 make about three quarters of the cells built addresses, the rest known edge
 * cases or random text.
 */
const cell = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.tuple(local, domain, fc.nat()).map(([l, d, seed]) => variant(`${l}@${d}`, seed)),
  },
  {
    weight: 1,
    arbitrary: pick([
      '',
      '   ',
      '\u00a0',
      'not an address',
      'a..b@example.com',
      '@example.com',
      'ann@',
      'ann@b',
      'a@-b.com',
      'é@example.com',
      'ann@@example.com',
      'x@y.c0m',
    ]),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

// Lengths around the read-ahead's batches of 32, and a pool small enough for many repeats.
const listOf = (length: number) =>
  fc.array(fc.tuple(cell, fc.oneof(fc.constant(''), fc.string({ maxLength: 5 }), fc.constant(' Ann '))), {
    minLength: length,
    maxLength: length,
  });
/**
 * The length is drawn first, then a list of exactly that length, so batch edges such as 31, 32 and
 * 33 come up often instead of by luck.
 */
const lists = fc.oneof(
  pick([0, 1, 31, 32, 33, 63, 64, 65, 95, 96, 97, 128, 129]).chain(listOf),
  fc.integer({ min: 0, max: 200 }).chain(listOf),
);

function tableOf(cells: readonly (readonly [string, string])[]): LoadedTable {
  return {
    fileName: 'list.csv',
    headers: ['Email', 'Name'],
    columnKeys: ['email', 'name'],
    rows: cells.map(([email, name], index) => ({
      rowNumber: index + 2,
      cells: { email, name },
    })),
  };
}

describe('the cleaning run against a plain loop', () => {
  it.each([
    ['Fix them', 'Flag them'],
    ['Fix them', 'Keep them'],
    ['Remove them', 'Flag them'],
    ['Remove them', 'Keep them'],
  ])('gives the same whole result with typos %s and roles %s', (typos, roles) => {
    // Each of the four option pairs gets its own 150 lists, with the name column chosen or left
    // out at random.
    fc.assert(
      fc.property(lists, fc.boolean(), (cells, withName) => {
        const table = tableOf(cells);
        const options = { email: 'email', name: withName ? 'name' : '', typos, roles };
        expect(analyze({ list: table }, options)).toEqual(plainRun(table, options));
      }),
      { numRuns: 150 },
    );
  });
});
