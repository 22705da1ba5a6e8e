// The quality of the extended checks on samples the app is not built from: two other maintained
// throwaway lists, a list of common mail providers, and the one-letter slips of the big webmail
// domains made here. Then the cost of loading the data, and its size as the worker's chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DISPOSABLE_DOMAINS } from '../src/app/disposable-domains.ts';
import { THROWAWAY_DOMAIN_LIST } from '../src/app/generated/throwaway-domain-list.ts';
import { BIG_MAIL_DOMAINS, buildLikelyTypoMap } from '../src/app/likely-typos.ts';
import { isThrowawayDomain } from '../src/app/throwaway-domains.ts';
import { TYPO_DOMAINS } from '../src/app/typo-domains.ts';
import { alternateMedians, median, timeOnce } from './support/median-time.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
const readJson = (file: string) => JSON.parse(read(file)) as string[];

const extended = new Set(THROWAWAY_DOMAIN_LIST.split('\n'));
const likelyTypos = buildLikelyTypoMap();
const standardSets = [DISPOSABLE_DOMAINS];
const extendedSets = [DISPOSABLE_DOMAINS, extended];

function percent(part: number, whole: number): string {
  return `${((100 * part) / whole).toFixed(1)} %`;
}

function line(name: string, figure: string, goal: string): void {
  console.log(`${name.padEnd(58)} ${figure.padStart(22)}   goal ${goal}`);
}

/** What the run makes of an address at the domain: the typo table's fix comes before the rest. */
function outcome(domain: string, sets: readonly ReadonlySet<string>[]) {
  const fixed = TYPO_DOMAINS.get(domain);
  const judged = fixed ?? domain;
  return {
    fixedTo: fixed,
    disposable: isThrowawayDomain(judged, sets),
    suggested: fixed === undefined ? likelyTypos.get(domain) : undefined,
  };
}

const otherListA = new Set([
  ...readJson('disposable-email-domains/index.json'),
  ...readJson('disposable-email-domains/wildcard.json'),
]);
const otherListB = new Set(
  read('burner-email-providers/emails.txt')
    .split('\n')
    .map((entry) => entry.trim())
    .filter(Boolean),
);

function throwawaySamples(): void {
  const agreed = [...otherListA].filter((domain) => otherListB.has(domain));
  const caught = (sets: readonly ReadonlySet<string>[]) =>
    agreed.filter((domain) => outcome(domain, sets).disposable).length;
  console.log(
    `\nthrowaway domains two other lists agree on (disposable-email-domains ∩ burner-email-providers: ${agreed.length})`,
  );
  line('removed with Standard', percent(caught(standardSets), agreed.length), '');
  line('removed with Extended', percent(caught(extendedSets), agreed.length), '≥ 90 %');
  const missed = agreed.filter((domain) => !outcome(domain, extendedSets).disposable);
  console.log(`  not removed, e.g.: ${missed.slice(0, 10).join(' ')}`);

  // One of the app's own sources, so a check of the filters rather than an independent sample.
  const fakefilter = JSON.parse(read('fakefilter/json/data.json')) as {
    t: number;
    domains: Record<string, { lastseen: number }>;
  };
  const recent = Object.entries(fakefilter.domains)
    .filter(([, seen]) => seen.lastseen > fakefilter.t - 90 * 86400)
    .map(([domain]) => domain);
  const recentCaught = recent.filter((domain) => outcome(domain, extendedSets).disposable).length;
  line(
    `seen in use in fakefilter's last 90 days (${recent.length}), Extended`,
    percent(recentCaught, recent.length),
    '≥ 95 %',
  );
}

function realSamples(): void {
  // The provider list names some throwaway services too (mailinator.com); those the two other
  // throwaway lists hold are left out of the real sample.
  const common = readJson('email-providers/common.json');
  const real = common.filter((domain) => !otherListA.has(domain) && !otherListB.has(domain));
  console.log(
    `\nreal mail domains (email-providers' common list less the other lists' throwaways: ${real.length} of ${common.length})`,
  );
  const removed = real.filter((domain) => outcome(domain, extendedSets).disposable);
  const listed = real.filter((domain) => outcome(domain, extendedSets).suggested !== undefined);
  line('removed as disposable with Extended', `${removed.length} of ${real.length}`, '0');
  if (removed.length > 0) console.log(`  ${removed.slice(0, 12).join(' ')}`);
  line('listed as likely typos', percent(listed.length, real.length), '≤ 1 %');
  if (listed.length > 0) console.log(`  ${listed.slice(0, 12).join(' ')}`);
}

const QWERTY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** The keys beside a letter on a QWERTY keyboard, in its row and the rows above and below. */
function keyNeighbours(letter: string): string[] {
  const row = QWERTY_ROWS.findIndex((keys) => keys.includes(letter));
  const column = QWERTY_ROWS[row]!.indexOf(letter);
  const near: string[] = [];
  for (let other = row - 1; other <= row + 1; other++) {
    const keys = QWERTY_ROWS[other];
    if (keys === undefined) continue;
    for (let at = column - 1; at <= column + 1; at++) {
      const key = keys[at];
      if (key !== undefined && key !== letter) near.push(key);
    }
  }
  return near;
}

/** The slips a hand makes in the name: a letter dropped, doubled, swapped or hit beside. */
function handSlips(domain: string): Set<string> {
  const dot = domain.indexOf('.');
  const name = domain.slice(0, dot);
  const rest = domain.slice(dot);
  const slips = new Set<string>();
  for (let i = 0; i < name.length; i++) {
    const [before, letter, after] = [name.slice(0, i), name[i]!, name.slice(i + 1)];
    slips.add(before + after + rest);
    slips.add(before + letter + letter + after + rest);
    if (i + 1 < name.length) slips.add(before + name[i + 1] + letter + name.slice(i + 2) + rest);
    for (const key of keyNeighbours(letter)) slips.add(before + key + after + rest);
  }
  if (rest === '.com') for (const top of ['.con', '.cm', '.om', '.cmo', '.co']) slips.add(name + top);
  slips.delete(domain);
  return slips;
}

function slipSamples(): void {
  const real = new Set(readJson('email-providers/common.json'));
  let total = 0;
  let right = 0;
  let fixed = 0;
  const wrong: string[] = [];
  const missed: string[] = [];
  for (const domain of BIG_MAIL_DOMAINS) {
    for (const slip of handSlips(domain)) {
      if (real.has(slip)) continue;
      total++;
      const { fixedTo, suggested } = outcome(slip, extendedSets);
      const answer = fixedTo ?? suggested;
      if (answer === domain) right++;
      else if (answer !== undefined) wrong.push(`${slip}→${answer}`);
      else missed.push(slip);
      if (fixedTo === domain) fixed++;
    }
  }
  console.log(
    `\none-letter slips of the ${BIG_MAIL_DOMAINS.length} big webmail domains (${total}, real domains left out)`,
  );
  line('corrected by the typo table (Standard)', percent(fixed, total), '');
  line('corrected or listed with the right domain (Extended)', percent(right, total), '≥ 75 %');
  line('corrected or listed with a wrong domain', String(wrong.length), '0');
  if (wrong.length > 0) console.log(`  ${wrong.slice(0, 12).join(' ')}`);
  console.log(`  missed, e.g.: ${missed.slice(0, 12).join(' ')}`);
}

function cost(): void {
  const chunk = `export const THROWAWAY_DOMAIN_LIST = ${JSON.stringify(THROWAWAY_DOMAIN_LIST)};\n`;
  console.log('\nthe data');
  line('throwaway list as a chunk, gzip', `${(gzipSync(chunk).length / 1024).toFixed(0)} KB`, '≤ 400 KB');
  const parse: number[] = [];
  const typoMap: number[] = [];
  for (let round = 0; round < 7; round++) {
    parse.push(timeOnce(() => new Set(THROWAWAY_DOMAIN_LIST.split('\n'))));
    typoMap.push(timeOnce(() => buildLikelyTypoMap()));
  }
  line(
    `throwaway set from the list (${extended.size} domains), median`,
    `${median(parse).toFixed(1)} ms`,
    '',
  );
  line(`likely-typo map (${likelyTypos.size} slips), median`, `${median(typoMap).toFixed(1)} ms`, '');

  // The per-row cost: the domains of a 200000-row list, most at big providers, some on subdomains.
  const pool = [
    'gmail.com',
    'yahoo.com',
    'hotmail.com',
    'example.co.uk',
    'mail.acme-corp.com',
    'a.b.mailinator.com',
  ];
  const domains = Array.from(
    { length: 200000 },
    (_, index) => `${index % 7 === 0 ? `d${index}.` : ''}${pool[index % pool.length]}`,
  );
  const times = alternateMedians(
    {
      exact: () => domains.filter((domain) => DISPOSABLE_DOMAINS.has(domain)).length,
      walk: () => domains.filter((domain) => isThrowawayDomain(domain, extendedSets)).length,
    },
    7,
  );
  line('200000 domains: built-in set, exact match', `${times.exact!.toFixed(1)} ms`, '');
  line('200000 domains: both sets, parent walk and allowlist', `${times.walk!.toFixed(1)} ms`, '');
  builtChunk();
}

/**
 * The chunk as the build made it, and whether the page's start can request it: only the worker's
 * script may name it, since the page loads the worker only for its first job.
 */
function builtChunk(): void {
  const assets = path.join(ROOT, 'dist/assets');
  if (!existsSync(assets)) {
    console.log('  (no build in dist/: run `npm run build` for the built chunk and the page start)');
    return;
  }
  const files = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const chunks = files.filter((file) => file.startsWith('extended-data-'));
  const chunk = chunks[0];
  if (chunks.length !== 1 || chunk === undefined) {
    line('built extended-data chunks', String(chunks.length), '1');
    return;
  }
  const built = readFileSync(path.join(assets, chunk));
  line('built chunk, gzip', `${(gzipSync(built).length / 1024).toFixed(0)} KB`, '≤ 400 KB');
  const naming = files.filter(
    (file) => file !== chunk && readFileSync(path.join(assets, file), 'utf8').includes(chunk),
  );
  const page = [...naming, 'index.html'].filter(
    (file) =>
      !file.startsWith('background-worker-') &&
      readFileSync(
        path.join(file === 'index.html' ? path.join(ROOT, 'dist') : assets, file),
        'utf8',
      ).includes(chunk),
  );
  line('files of the page start that name the chunk', page.length === 0 ? 'none' : page.join(' '), 'none');
}

console.log(
  `extended checks; load average ${loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')}`,
);
throwawaySamples();
realSamples();
slipSamples();
cost();
