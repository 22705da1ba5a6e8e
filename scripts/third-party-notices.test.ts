/*
 * Checks how a module id leads to its package folder and how the two plugins turn such folders
 * into one notices file. No build runs: the hooks are called by hand with small made-up bundles.
 * Manifests and licence texts come from the real node_modules, so the packages must be installed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SOURCES } from './build-throwaway-domains.ts';
import { packageFolder, thirdPartyNotices } from './third-party-notices.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('packageFolder', () => {
  // The last node_modules in the path wins, so b is chosen over a. A scoped name keeps two
  // segments, and the \0 prefix and the query are cut off first.
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@mui/material/Button/Button.js', '/app/node_modules/@mui/material'],
    ['/app/node_modules/a/node_modules/b/lib/b.js', '/app/node_modules/a/node_modules/b'],
    ['\0/app/node_modules/react/index.js?commonjs-exports', '/app/node_modules/react'],
    ['/app/src/app/main.tsx', undefined],
  ])('%s belongs to %s', (id, folder) => {
    expect(packageFolder(id)).toBe(folder);
  });
});

it('writes the licence of each bundled package and of each data package', () => {
  const notices = thirdPartyNotices({ root: ROOT, dataPackages: SOURCES.map((source) => source.name) });
  const emitted: { fileName: string; source: string }[] = [];
  const chunk = (ids: string[]) => ({
    type: 'chunk',
    modules: Object.fromEntries(ids.map((id) => [id, {}])),
  });
  const worker = notices.worker().generateBundle as (...args: unknown[]) => void;
  // Must run before the page's hook: it only records saxes in the set both share, which the page's
  // hook then writes out.
  worker.call({}, {}, { 'w.js': chunk([path.join(ROOT, 'node_modules/saxes/saxes.js')]) }, true);
  const page = notices.page.generateBundle as (...args: unknown[]) => void;
  const bundle = {
    'index.js': chunk([path.join(ROOT, 'node_modules/react/index.js'), path.join(ROOT, 'src/app/main.tsx')]),
  };
  page.call(
    { emitFile: (file: { fileName: string; source: string }) => emitted.push(file) },
    {},
    bundle,
    true,
  );

  expect(emitted.map((file) => file.fileName)).toEqual(['third-party-notices.txt']);
  const text = emitted[0]!.source;
  for (const heading of [
    /^disposable-email-domains-js [\d.]+, licence CC0-1\.0, data of the throwaway-domain list$/m,
    /^fakefilter [\d.]+, licence BSD-3-Clause, data of the throwaway-domain list$/m,
    /^mailchecker [\d.]+, licence MIT, data of the throwaway-domain list$/m,
    /^react [\d.]+, licence MIT$/m,
    /^saxes [\d.]+, licence ISC$/m,
  ])
    expect(text).toMatch(heading);
  expect(text).toContain('BSD 3-Clause License');
  expect(text).toContain('CC0 1.0 Universal');
  // main.tsx lies outside node_modules and so adds no notice. The match is case-sensitive, so the
  // opening line's "Quillmere" does not fail it.
  expect(text).not.toContain('quillmere');
});
