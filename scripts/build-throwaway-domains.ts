// Writes src/app/generated/throwaway-domain-list.ts from the pinned throwaway-domain packages.
// Run by `npm install`/`npm ci`, and again before each build and test run: the module is not kept
// in git, so raising a pin and running any of them is all an update takes.
// Usage: tsx scripts/build-throwaway-domains.ts
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { getPublicSuffix } from 'tldts';
import { buildLikelyTypoMap } from '../src/app/likely-typos.ts';
import { REAL_MAIL_PROVIDERS } from '../src/app/real-mail-providers.ts';
import { TYPO_DOMAINS } from '../src/app/typo-domains.ts';
import { buildThrowawayList } from './throwaway-domain-list.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src/app/generated/throwaway-domain-list.ts');
/** The chunk's budget, compressed as a static host serves it. */
const GZIP_BUDGET = 400 * 1024;

/** A source package: its name, and its domains read from the data it ships. */
export interface Source {
  name: string;
  read(directory: string): string[];
}

export const SOURCES: readonly Source[] = [
  {
    // Ships its list only inside its module, as the array literal its set is made from.
    name: 'mailchecker',
    read: (directory) => {
      const code = readFileSync(path.join(directory, 'platform/node/index.js'), 'utf8');
      const literal = /new Set\((\[[^\]]*\])\)/.exec(code)?.[1];
      if (literal === undefined) throw new Error('mailchecker: no list found in platform/node/index.js');
      return JSON.parse(literal) as string[];
    },
  },
  {
    name: 'disposable-email-domains-js',
    read: (directory) =>
      JSON.parse(
        readFileSync(path.join(directory, 'dist/dict/disposable_email_blocklist.json'), 'utf8'),
      ) as string[],
  },
  {
    name: 'fakefilter',
    read: (directory) => {
      const data = JSON.parse(readFileSync(path.join(directory, 'json/data.json'), 'utf8')) as {
        domains: Record<string, unknown>;
      };
      return Object.keys(data.domains);
    },
  },
];

export function packageDirectory(name: string): string {
  return path.join(ROOT, 'node_modules', name);
}

export function packageVersion(name: string): string {
  const manifest = JSON.parse(readFileSync(path.join(packageDirectory(name), 'package.json'), 'utf8'));
  return (manifest as { version: string }).version;
}

/** Whether the domain is a public suffix in either section of the public-suffix list. */
export function isPublicSuffix(domain: string): boolean {
  return (
    getPublicSuffix(domain, { allowPrivateDomains: true }) === domain || getPublicSuffix(domain) === domain
  );
}

/** The domains that no list may make throwaway: real providers, and the typos of their domains. */
export function excludedDomains(): Set<string> {
  return new Set([...REAL_MAIL_PROVIDERS, ...TYPO_DOMAINS.keys(), ...buildLikelyTypoMap().keys()]);
}

function main(): void {
  const read = SOURCES.map((source) => source.read(packageDirectory(source.name)));
  const { domains, dropped } = buildThrowawayList(read, { isPublicSuffix, excluded: excludedDomains() });
  const from = SOURCES.map((source) => `${source.name} ${packageVersion(source.name)}`).join(', ');
  const module =
    `// Made by scripts/build-throwaway-domains.ts from ${from}; not kept in git, not to edit.\n` +
    `export const THROWAWAY_DOMAIN_LIST: string = ${JSON.stringify(domains.join('\n'))};\n`;
  const gzip = gzipSync(module).length;
  const counts = SOURCES.map((source, index) => `${source.name} ${read[index]?.length}`).join(', ');
  console.log(
    `throwaway domains: ${domains.length} from ${counts}; left out ${dropped.publicSuffix} public suffixes, ` +
      `${dropped.excluded} real or typo domains, ${dropped.covered} covered by a parent, ${dropped.malformed} malformed; ` +
      `${(module.length / 1024).toFixed(0)} KB, ${(gzip / 1024).toFixed(0)} KB gzip (budget ${GZIP_BUDGET / 1024} KB)`,
  );
  if (gzip > GZIP_BUDGET) {
    console.error('The throwaway-domain list is over its gzip budget; see the README on updating the lists.');
    process.exit(1);
  }
  mkdirSync(path.dirname(OUT), { recursive: true });
  // Left alone when unchanged, so watching tools do not rebuild for nothing.
  if (!existsSync(OUT) || readFileSync(OUT, 'utf8') !== module) writeFileSync(OUT, module);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
