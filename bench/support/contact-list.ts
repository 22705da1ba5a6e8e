// A realistic contact-list export, the same bytes on every run for a given seed.

/** Small fast PRNG (mulberry32): a seed gives one fixed sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = [
  'Ann',
  'Bo',
  'Carla',
  'Dmitri',
  'Eve',
  'Farid',
  'Greta',
  'Hiro',
  'Ines',
  'Jonas',
  'Kemal',
  'Lena',
  'Marta',
  'Nils',
  'Olga',
  'Pablo',
  'Quinn',
  'Rosa',
  'Sven',
  'Tariq',
  'Ulla',
  'Victor',
  'Wen',
  'Xavier',
  'Yara',
  'Zoë',
  'José',
  'Łukasz',
  'Søren',
  'Amélie',
];
const LAST_NAMES = [
  'Andersen',
  'Baker',
  "O'Brien",
  'Costa',
  'Dubois',
  'Eriksen',
  'Fischer',
  'García',
  'Hansen',
  'Ivanova',
  'Jensen',
  'Kowalski',
  'Larsen',
  'Müller',
  'Nakamura',
  'Olsen',
  'Petrov',
  'Quist',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Ueda',
  'van Dijk',
  'Weber',
  'Yilmaz',
  'Zhang',
];
const COMPANIES = [
  'Northwind',
  'Acme, Inc.',
  'Globex',
  'Initech',
  'Umbrella',
  'Hooli',
  'Vandelay Industries',
  '',
];
const DOMAINS = [
  'gmail.com',
  'gmail.com',
  'gmail.com',
  'yahoo.com',
  'hotmail.com',
  'outlook.com',
  'icloud.com',
  'aol.com',
  'northwind.example',
  'globex.example',
  'initech.example',
  'mail.example.org',
];
const TYPO_DOMAINS = [
  'gmial.com',
  'gamil.com',
  'yaho.com',
  'hotmial.com',
  'outlok.com',
  'gmail.con',
  'icloud.co',
];
const DISPOSABLE_DOMAINS = ['mailinator.com', 'guerrillamail.com', '10minutemail.com', 'yopmail.com'];
const ROLE_PARTS = ['info', 'sales', 'support', 'admin', 'contact', 'office'];
const BROKEN_ADDRESSES = [
  'ann@',
  'no-at-sign.example',
  'two@@example.com',
  'space in@example.com',
  '@example.com',
];
const SOURCES = ['webinar', 'import', 'trade show', 'newsletter', 'referral', 'api'];
const WORDS = [
  'called',
  'back',
  'next',
  'week',
  'interested',
  'in',
  'pricing',
  'met',
  'at',
  'booth',
  'prefers',
  'email',
  'follow',
  'up',
  'after',
  'renewal',
  'asked',
  'for',
  'demo',
  'budget',
  'approved',
  'Q3',
  'wants',
  'updates',
];

export const CONTACT_COLUMNS = [
  'First Name',
  'Last Name',
  'Email',
  'Company',
  'Phone',
  'City',
  'Source',
  'Notes',
];

/**
 * Comma-separated text with a header and `rows` data rows, close to `targetBytes` of UTF-8:
 * the notes column is sized to fill the budget. Some cells are quoted, with commas, doubled
 * quotes and line breaks; some are empty; e-mails include typos, +tags, dotted Gmail twins,
 * role and disposable addresses, broken ones and exact duplicates. A `mark` goes into every
 * address that has a local part of its own (a role address as its +tag), so lists made with
 * different marks share no address; without one the list is the same as ever.
 */
export function generateContactList(
  rows: number,
  targetBytes: number,
  seed = 20260101,
  mark = '',
): Uint8Array {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const encoder = new TextEncoder();

  const lines: string[] = [];
  const emails: string[] = [];
  let bytes = encoder.encode(CONTACT_COLUMNS.join(',') + '\r\n').length;
  for (let index = 0; index < rows; index++) {
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const email = contactEmail(first, last, index, mark, emails, random, pick);
    emails.push(email);
    const cells = [
      random() < 0.03 ? '' : first,
      random() < 0.03 ? '' : last,
      email,
      quote(pick(COMPANIES)),
      random() < 0.2 ? '' : `+1 555 ${String(Math.floor(random() * 9000000) + 1000000)}`,
      random() < 0.1 ? '' : pick(['Oslo', 'Lyon', 'Kyoto', 'Porto', 'Austin', 'Gdańsk', 'São Paulo']),
      pick(SOURCES),
    ];
    const line = cells.join(',');
    lines.push(line);
    bytes += encoder.encode(line).length + 3; // the notes' comma and CR LF
  }

  // Spread the bytes still free over the notes, as words, some with quotes and line breaks.
  const notesBudget = Math.max(0, targetBytes - bytes - 64);
  const meanNote = notesBudget / rows;
  const parts: string[] = [CONTACT_COLUMNS.join(',')];
  let written = bytes;
  for (let index = 0; index < rows; index++) {
    const left = targetBytes - 64 - written;
    const length = Math.min(Math.max(0, left), Math.floor(random() * 2 * meanNote));
    const note = notesText(length, random, pick);
    const cell = quote(note);
    written += encoder.encode(cell).length;
    parts.push(`${lines[index]},${cell}`);
  }
  return encoder.encode(parts.join('\r\n') + '\r\n');
}

function contactEmail(
  first: string,
  last: string,
  index: number,
  mark: string,
  earlier: readonly string[],
  random: () => number,
  pick: <T>(items: readonly T[]) => T,
): string {
  const roll = random();
  if (roll < 0.05 && earlier.length > 0) return pick(earlier).toUpperCase();
  if (roll < 0.08 && earlier.length > 0) return pick(earlier);
  if (roll < 0.11) return `${pick(ROLE_PARTS)}${mark === '' ? '' : `+${mark}`}@${pick(DOMAINS)}`;
  if (roll < 0.13) return `${ascii(first)}${index}${mark}@${pick(DISPOSABLE_DOMAINS)}`;
  if (roll < 0.15) return pick(BROKEN_ADDRESSES);
  if (roll < 0.17) return '';
  const local = `${ascii(first)}.${ascii(last)}${index}${mark}`;
  if (roll < 0.22) return `${local}@${pick(TYPO_DOMAINS)}`;
  if (roll < 0.27) return `${local}+news@${pick(DOMAINS)}`;
  if (roll < 0.3) return ` ${local.replace('.', '')}@Gmail.com `;
  return `${local}@${pick(DOMAINS)}`;
}

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}

function notesText(length: number, random: () => number, pick: <T>(items: readonly T[]) => T): string {
  let note = '';
  while (note.length < length) {
    const roll = random();
    const separator = roll < 0.04 ? ', ' : roll < 0.05 ? '\n' : roll < 0.06 ? ' "' : ' ';
    note += (note === '' ? '' : separator) + pick(WORDS);
  }
  return note.slice(0, length);
}

/** A field as a spreadsheet writes it: quoted only when it holds a comma, quote or line break. */
function quote(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
