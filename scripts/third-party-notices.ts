// A Vite plugin that writes third-party-notices.txt beside the built app: the name, version,
// licence and licence text of every package whose code the page or its worker bundles, and of
// the packages whose data the build bakes into a module of its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const NOTICES_FILE = 'third-party-notices.txt';
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

interface Manifest {
  name: string;
  version: string;
  license?: string;
}

/** The folder of the package a module of node_modules belongs to; undefined for the project's own. */
export function packageFolder(moduleId: string): string | undefined {
  const id = moduleId.replace(/^\0/, '').split('?')[0]!.split(path.sep).join('/');
  const at = id.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const parts = id.slice(at + '/node_modules/'.length).split('/');
  const name = parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
  return id.slice(0, at) + '/node_modules/' + name;
}

function notice(folder: string, note: string): [string, string] {
  const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as Manifest;
  const licenceFile = readdirSync(folder).find((file) => LICENCE_FILE.test(file));
  const text =
    licenceFile === undefined
      ? `(the package ships no licence text; its manifest names ${manifest.license ?? 'none'})`
      : readFileSync(path.join(folder, licenceFile), 'utf8').trim();
  const heading = `${manifest.name} ${manifest.version}, licence ${manifest.license ?? 'not named'}${note}`;
  return [manifest.name, `${heading}\n${'-'.repeat(heading.length)}\n${text}\n`];
}

/**
 * The plugin, one for the page's build and one for the worker's: both record what they bundle
 * in the same place, and the page's writes the file once the worker's has run.
 */
export function thirdPartyNotices(options: { root: string; dataPackages: readonly string[] }): {
  page: Plugin;
  worker: () => Plugin;
} {
  const folders = new Set<string>();
  const record: Plugin['generateBundle'] = (_options, bundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      for (const id of Object.keys(output.modules)) {
        const folder = packageFolder(id);
        if (folder !== undefined && existsSync(path.join(folder, 'package.json'))) folders.add(folder);
      }
    }
  };
  return {
    worker: () => ({ name: 'third-party-notices-worker', apply: 'build', generateBundle: record }),
    page: {
      name: 'third-party-notices',
      apply: 'build',
      generateBundle(outputOptions, bundle, isWrite) {
        (record as (...args: unknown[]) => void).call(this, outputOptions, bundle, isWrite);
        const notices = new Map<string, string>();
        for (const folder of folders) {
          const [name, text] = notice(folder, '');
          notices.set(name, text);
        }
        for (const name of options.dataPackages) {
          const [, text] = notice(
            path.join(options.root, 'node_modules', name),
            ', data of the throwaway-domain list',
          );
          notices.set(name, text);
        }
        const body = [...notices.keys()]
          .sort()
          .map((name) => notices.get(name))
          .join('\n\n');
        this.emitFile({
          type: 'asset',
          fileName: NOTICES_FILE,
          source: `Quillmere includes the following third-party software and data.\n\n${body}`,
        });
      },
    },
  };
}
