import type { Finding, Metric, Severity } from '../core/model/tool-result.ts';
import { TYPO_EXAMPLES } from './typo-domains.ts';

/** Share of clean rows from which a list counts as healthy. */
const HEALTHY_SHARE = 0.9;
const NO_HEALTH = '\u2014';

/** What a cleaning run counted. */
export interface Counts {
  rows: number;
  clean: number;
  removed: number;
  invalid: number;
  empty: number;
  typos: number;
  disposable: number;
  roles: number;
  duplicates: number;
  /** Clean rows whose domain is likely a slip of a big provider's (Extended checks only). */
  likelyTypos: number;
}

export function newCounts(): Counts {
  return {
    rows: 0,
    clean: 0,
    removed: 0,
    invalid: 0,
    empty: 0,
    typos: 0,
    disposable: 0,
    roles: 0,
    duplicates: 0,
    likelyTypos: 0,
  };
}

/** What a result made with the Extended checks says of itself in the report. */
export const EXTENDED_SETTINGS = 'Checks: Extended';

/** Clean rows as a percentage with one decimal; `toFixed` rounds the exact double, ties upwards. */
export function listHealth(clean: number, rows: number): string {
  // No rows would make this 0 / 0, printed as `NaN%`.
  return rows === 0 ? NO_HEALTH : `${((clean / rows) * 100).toFixed(1)}%`;
}

/** The five headline numbers. */
export function buildMetrics(counts: Counts, fixTypos: boolean): Metric[] {
  const { rows, clean, removed } = counts;
  // The health tone goes by the unrounded share: 8996 of 10000 shows as 90.0% and still warns.
  return [
    { label: 'Rows', value: String(rows), tone: 'neutral' },
    { label: 'Clean, unique', value: String(clean), tone: 'good' },
    { label: 'Removed', value: String(removed), tone: removed > 0 ? 'warn' : 'good' },
    { label: 'Typos fixed', value: String(fixTypos ? counts.typos : 0), tone: 'neutral' },
    {
      label: 'List health',
      value: listHealth(clean, rows),
      tone: rows > 0 && clean / rows >= HEALTHY_SHARE ? 'good' : 'warn',
    },
  ];
}

/** One finding for each kind of removal or correction that happened, most serious first. */
export function buildFindings(counts: Counts, fixTypos: boolean): Finding[] {
  const typoDetail = fixTypos
    ? ` addresses had a misspelt domain (${TYPO_EXAMPLES}) and were corrected.`
    : ' addresses have a misspelt domain.';
  const candidates: [number, Severity, string, string][] = [
    [counts.invalid, 'high', 'Invalid addresses', ' addresses are malformed and would bounce.'],
    [
      counts.disposable,
      'high',
      'Disposable addresses',
      ' sign-ups used temporary inboxes that stop working within hours.',
    ],
    [counts.typos, 'medium', 'Domain typos', typoDetail],
    [
      counts.likelyTypos,
      'medium',
      'Likely typos',
      " addresses are one letter away from a big provider's domain; check them before sending.",
    ],
    [
      counts.roles,
      'medium',
      'Role addresses',
      ' shared inboxes such as info@ or sales@. They engage less and are more likely to report spam.',
    ],
    [
      counts.duplicates,
      'low',
      'Duplicates',
      ' repeats, including Gmail addresses that differ only by dots, capitals or a +tag.',
    ],
    [counts.empty, 'low', 'Empty rows', ' rows have no email.'],
  ];
  return candidates
    .filter(([count]) => count > 0)
    .map(([count, severity, title, detail]) => ({ severity, title, detail: count + detail }));
}

/** The paragraph that sums the run up. */
export function buildSummary(counts: Counts, flagRoles: boolean): string {
  const { clean, rows, removed, invalid, disposable, duplicates, roles, empty } = counts;
  // `roles` is named only when such rows were removed; kept ones are part of `clean`.
  return (
    `${clean} of ${rows} rows are clean, unique addresses ready to import. ` +
    `${removed} were removed: ` +
    `${invalid} invalid, ${disposable} disposable, ${duplicates} duplicates` +
    (flagRoles ? `, ${roles} role addresses` : '') +
    (empty > 0 ? `, ${empty} empty` : '') +
    '. Checks are offline: syntax, known typos, disposable domains and duplicates. ' +
    'It does not contact mail servers, so a well-formed address can still bounce.'
  );
}
