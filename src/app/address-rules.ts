import { isWhiteSpaceCode } from '../core/model/white-space.ts';
import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { ROLE_NAMES } from './role-names.ts';
import { EXTENDED_ROLE_NAMES } from './shared-inbox-names.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

const NEXT_LINE = 0x85;
const QUOTE = 0x22;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const MAILTO = 'mailto:';
export const GMAIL = 'gmail.com';
/** The older name Gmail also delivers to; it shares Gmail's mailboxes. */
export const GOOGLEMAIL = 'googlemail.com';
/** How every Gmail duplicate key ends, whichever of the two domains the address used. */
export const GMAIL_KEY_DOMAIN = '@' + GMAIL;

const LONGEST_ROLE = Math.max(...[...ROLE_NAMES].map((name) => name.length));
/** The built-in role names and the shared inboxes of the app's languages, in one set: one lookup a row. */
const EXTENDED_ROLES: ReadonlySet<string> = new Set([...ROLE_NAMES, ...EXTENDED_ROLE_NAMES]);
const LONGEST_EXTENDED_ROLE = Math.max(...[...EXTENDED_ROLES].map((name) => name.length));

const SIGN_BITS = 12;

/** Where a local part of `end` characters, from `first` to `last`, is marked in a set's signs. */
function signOf(end: number, first: number, last: number): number {
  return Math.imul((end << 16) | (first << 8) | (last & 0xff), 0x9e3779b1) >>> (32 - SIGN_BITS);
}

/**
 * The signs of a set of names: its length, first and last character, hashed. A local part whose
 * sign is not marked is no name of the set, and most are ruled out so, without cutting it out
 * of the address and hashing it for the set's lookup.
 * Extended / Standard 1.14–1.16 → 0.98–1.03 (alternating in one process) against the lookup alone.
 */
function signsOf(names: ReadonlySet<string>): Uint8Array {
  const signs = new Uint8Array(1 << SIGN_BITS);
  for (const name of names)
    signs[signOf(name.length, name.charCodeAt(0), name.charCodeAt(name.length - 1))] = 1;
  return signs;
}

const ROLE_SIGNS = signsOf(ROLE_NAMES);
const EXTENDED_ROLE_SIGNS = signsOf(EXTENDED_ROLES);

function hasSign(signs: Uint8Array, address: string, end: number): boolean {
  return end > 0 && signs[signOf(end, address.charCodeAt(0), address.charCodeAt(end - 1))] === 1;
}

/** The characters of `\s` in ECMAScript regular expressions, tested without a regular expression. */
export function isRegexSpace(code: number): boolean {
  // The readers' white space is `\s` plus the NEXT LINE that spreadsheets leave behind.
  return code !== NEXT_LINE && isWhiteSpaceCode(code);
}

function isStripped(code: number): boolean {
  return code === LESS_THAN || code === GREATER_THAN || code === QUOTE || isRegexSpace(code);
}

/**
 * True for a cell that looks like it holds an address: once trimmed as the readers trim, an `@`
 * that is not the first character and a `.` after the last `@`. White space is neither, so only
 * what comes before the `@` needs a look; the cell is read in place, since the column guess runs
 * this over every cell of a large list.
 */
export function isAddressLike(cell: string): boolean {
  // Most cells of other columns hold no @, and a forward search rules them out quicker than a
  // backward one: 200,000 rows of 8 columns without an address, 160 → 85 ms.
  if (cell.indexOf('@') < 0) return false;
  const at = cell.lastIndexOf('@');
  if (at === 0 || cell.indexOf('.', at + 1) < 0) return false;
  let start = 0;
  while (start < at && isWhiteSpaceCode(cell.charCodeAt(start))) start++;
  return start < at;
}

function removeSpacesAndMarks(text: string): string {
  let first = 0;
  while (first < text.length && !isStripped(text.charCodeAt(first))) first++;
  if (first === text.length) return text;
  let result = '';
  let kept = 0;
  for (let i = first; i < text.length; i++) {
    if (!isStripped(text.charCodeAt(i))) continue;
    result += text.slice(kept, i);
    kept = i + 1;
  }
  return result + text.slice(kept);
}

/**
 * Turns a trimmed cell into a candidate address, possibly empty. Of a display-name form such as
 * `Ann Smith <ann@example.com>` only the bracketed part counts; squeezing the spaces out of the
 * whole cell would fabricate an address that passes the syntax check.
 */
export function normalizeAddress(trimmed: string): string {
  let text = trimmed.toLowerCase();
  if (text.startsWith(MAILTO)) text = text.slice(MAILTO.length);
  let bracketed = false;
  const lastClose = text.lastIndexOf('>');
  const open = lastClose > 0 ? text.lastIndexOf('<', lastClose) : -1;
  if (open >= 0) {
    // Of several bracketed addresses the last one counts.
    text = text.slice(open + 1, text.indexOf('>', open + 1));
    bracketed = true;
  }
  // A space outside brackets means a name and an address run together, or several words.
  if (!bracketed && trimmed.includes(' ')) return '';
  return removeSpacesAndMarks(text);
}

/** The provider's domain when a lower-case domain is a known misspelling of it. */
export function correctDomain(domain: string): string | undefined {
  return TYPO_DOMAINS.get(domain);
}

export function isDisposableDomain(domain: string): boolean {
  return DISPOSABLE_DOMAINS.has(domain);
}

function hasDomain(address: string, at: number, domain: string): boolean {
  return address.length === at + 1 + domain.length && address.startsWith(domain, at + 1);
}

/** Whether the domain after `at` is one of Gmail's two, whose mailboxes ignore dots. */
export function isGmailAddress(address: string, at: number): boolean {
  return hasDomain(address, at, GMAIL) || hasDomain(address, at, GOOGLEMAIL);
}

/** End of the local part without its `+tag`. */
export function untaggedEnd(address: string, at: number): number {
  const plus = address.indexOf('+');
  return plus >= 0 && plus < at ? plus : at;
}

/**
 * The key under which two well-formed addresses are the same mailbox: the `+tag` dropped at every
 * domain, and for Gmail the dots of the local part and the choice between its two domains ignored.
 * `at` is the address's first `@`, for callers that know it already.
 */
export function duplicateKey(address: string, at = address.indexOf('@')): string {
  const end = untaggedEnd(address, at);
  if (isGmailAddress(address, at)) return address.slice(0, end).replaceAll('.', '') + GMAIL_KEY_DOMAIN;
  return end === at ? address : address.slice(0, end) + address.slice(at);
}

/** Whether a well-formed address names a shared inbox; a `+tag` is ignored, dots are not. */
export function isRoleAddress(address: string, at = address.indexOf('@')): boolean {
  return isRoleName(address, untaggedEnd(address, at));
}

/** Whether the local part of an address up to `end`, where its `+tag` starts or its `@`, names a shared inbox. */
export function isRoleName(address: string, end: number): boolean {
  return end <= LONGEST_ROLE && hasSign(ROLE_SIGNS, address, end) && ROLE_NAMES.has(address.slice(0, end));
}

/**
 * `isRoleName` for the Extended checks, which add the shared inboxes of the app's languages.
 * bench:csv Extended / Standard 1.17 → 1.13 against a second lookup after the built-in one.
 */
export function isExtendedRoleName(address: string, end: number): boolean {
  return (
    end <= LONGEST_EXTENDED_ROLE &&
    hasSign(EXTENDED_ROLE_SIGNS, address, end) &&
    EXTENDED_ROLES.has(address.slice(0, end))
  );
}

/** The role test of the run's checks: with the Extended ones, the shared inboxes of the app's languages too. */
export function isRoleNameFor(isExtended: boolean, address: string, end: number): boolean {
  return isExtended ? isExtendedRoleName(address, end) : isRoleName(address, end);
}
