import { DISPOSABLE_DOMAINS } from './disposable-domains.ts';
import { ROLE_NAMES } from './role-names.ts';
import { TYPO_DOMAINS } from './typo-domains.ts';

const SPACE = 0x20;
const QUOTE = 0x22;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const NEXT_LINE = 0x85;
const MAILTO = 'mailto:';
const GMAIL = 'gmail.com';
/** The older name Gmail also delivers to; it shares Gmail's mailboxes. */
const GOOGLEMAIL = 'googlemail.com';

// Case-sensitive on purpose: candidates are lower-cased before they get here.
const ADDRESS_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.[a-z]{2,24}$/;

const LONGEST_ROLE = Math.max(...[...ROLE_NAMES].map((name) => name.length));

/** The characters of `\s` in ECMAScript regular expressions, tested without a regular expression. */
export function isRegexSpace(code: number): boolean {
  if (code <= SPACE) return code === SPACE || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Trimming also drops NEXT LINE, which spreadsheets leave behind but `\s` does not cover.
function isTrimmed(code: number): boolean {
  return isRegexSpace(code) || code === NEXT_LINE;
}

function isStripped(code: number): boolean {
  return code === LESS_THAN || code === GREATER_THAN || code === QUOTE || isRegexSpace(code);
}

/** Removes white space, NEXT LINE and byte-order marks at both ends of a cell. */
export function trimCell(cell: string): string {
  let start = 0;
  let end = cell.length;
  while (start < end && isTrimmed(cell.charCodeAt(start))) start++;
  while (end > start && isTrimmed(cell.charCodeAt(end - 1))) end--;
  return start === 0 && end === cell.length ? cell : cell.slice(start, end);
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

/** Whether a lower-case candidate is a usable address. */
export function isWellFormed(candidate: string): boolean {
  return candidate.length > 0 && !candidate.includes('..') && ADDRESS_PATTERN.test(candidate);
}

export function isDisposableDomain(domain: string): boolean {
  return DISPOSABLE_DOMAINS.has(domain);
}

function hasDomain(address: string, at: number, domain: string): boolean {
  return address.length === at + 1 + domain.length && address.startsWith(domain, at + 1);
}

/** End of the local part without its `+tag`. */
function untaggedEnd(address: string, at: number): number {
  const plus = address.indexOf('+');
  return plus >= 0 && plus < at ? plus : at;
}

/**
 * The key under which two well-formed addresses are the same mailbox: the `+tag` dropped at every
 * domain, and for Gmail the dots of the local part and the choice between its two domains ignored.
 */
export function duplicateKey(address: string): string {
  const at = address.indexOf('@');
  const end = untaggedEnd(address, at);
  if (hasDomain(address, at, GMAIL) || hasDomain(address, at, GOOGLEMAIL)) {
    return address.slice(0, end).replaceAll('.', '') + '@' + GMAIL;
  }
  return end === at ? address : address.slice(0, end) + address.slice(at);
}

/** Whether a well-formed address names a shared inbox; a `+tag` is ignored, dots are not. */
export function isRoleAddress(address: string): boolean {
  const end = untaggedEnd(address, address.indexOf('@'));
  return end <= LONGEST_ROLE && ROLE_NAMES.has(address.slice(0, end));
}
