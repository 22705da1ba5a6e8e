import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * A copy of the start script beside sources of its own, with esbuild reached through a folder of
 * links, so that its bundles are cached in that copy and not in the repository's.
 */
function startScriptCopy(): string {
  const root = mkdtempSync(join(tmpdir(), 'quillmere-start-'));
  mkdirSync(join(root, 'bin'));
  mkdirSync(join(root, 'src', 'cli'), { recursive: true });
  mkdirSync(join(root, 'node_modules', '@esbuild'), { recursive: true });
  copyFileSync('bin/quillmere.js', join(root, 'bin', 'quillmere.js'));
  writeFileSync(join(root, 'package.json'), '{"type":"module"}');
  writeFileSync(join(root, 'package-lock.json'), '{}');
  writeFileSync(join(root, 'src', 'cli', 'clean-worker.ts'), '');
  symlinkSync(resolve('node_modules', 'esbuild'), join(root, 'node_modules', 'esbuild'));
  for (const platform of readdirSync(resolve('node_modules', '@esbuild'))) {
    symlinkSync(
      resolve('node_modules', '@esbuild', platform),
      join(root, 'node_modules', '@esbuild', platform),
    );
  }
  return root;
}

function writeSource(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

describe('the start script', () => {
  it('runs the sources as they stand now, whichever file changed since the last start', () => {
    const root = startScriptCopy();
    const start = () =>
      execFileSync(process.execPath, [join(root, 'bin', 'quillmere.js')], { encoding: 'utf8' });
    writeSource(root, 'src/cli/main.ts', "import { word } from './word.ts';\nconsole.log(word);\n");
    writeSource(root, 'src/cli/word.ts', "export const word: string = 'one';\n");
    expect(start()).toBe('one\n');
    expect(start()).toBe('one\n');
    // The same size: only the time of change tells the files apart.
    writeSource(root, 'src/cli/word.ts', "export const word: string = 'two';\n");
    expect(start()).toBe('two\n');
    writeSource(root, 'src/core/more.ts', 'export const unused = 1;\n');
    writeSource(root, 'src/cli/word.ts', "export const word: string = 'three';\n");
    expect(start()).toBe('three\n');
    const bundles = readdirSync(join(root, 'node_modules', '.cache', 'quillmere'));
    // Only the bundles of the sources as they stand are kept.
    expect(bundles.sort()).toEqual([expect.stringMatching(/^cli-/), expect.stringMatching(/^worker-/)]);
  });
});
