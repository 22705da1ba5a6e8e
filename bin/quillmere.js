#!/usr/bin/env node
// Runs the TypeScript sources as they stand, so a fresh clone needs no build step. esbuild, a
// dependency, bundles them into one module at each start, kept in node_modules/.cache: that
// starts in 0.3 s against 0.6 s through tsx's loader, and spares the loader's thread and its
// 30 MB. Where that module cannot be written, tsx loads the sources instead.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const mainUrl = new URL('../src/cli/main.ts', import.meta.url);
const cache = fileURLToPath(new URL('../node_modules/.cache/quillmere/', import.meta.url));

/** The bundled command's path, written if it is not there yet; undefined where it cannot be. */
async function bundled() {
  try {
    const { buildSync } = await import('esbuild');
    const code = buildSync({
      entryPoints: [fileURLToPath(mainUrl)],
      bundle: true,
      format: 'esm',
      platform: 'node',
      packages: 'external',
      write: false,
      // The one module of the command that reads its own address lies beside main.ts.
      define: { 'import.meta.url': JSON.stringify(mainUrl.href) },
    }).outputFiles[0].text;
    const name = `cli-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
    const path = `${cache}${name}`;
    mkdirSync(cache, { recursive: true });
    const kept = readdirSync(cache);
    if (!kept.includes(name)) {
      // Written under a name of its own and renamed, so two starts at once never read half of it.
      const partial = `${path}.${process.pid}.partial`;
      writeFileSync(partial, code);
      renameSync(partial, path);
      for (const old of kept) if (old.startsWith('cli-')) rmSync(`${cache}${old}`, { force: true });
    }
    return path;
  } catch {
    return undefined;
  }
}

try {
  const path = await bundled();
  if (path === undefined) {
    const { register } = await import('tsx/esm/api');
    register();
    await import('../src/cli/main.ts');
  } else {
    await import(pathToFileURL(path).href);
  }
} catch (error) {
  // The command itself turns its failures into one line; this is for one that never started.
  const text = error instanceof Error ? error.message || error.name : String(error);
  process.stderr.write(`quillmere: something went wrong: ${text}\n`);
  process.exitCode = 1;
}
