#!/usr/bin/env node
// Runs the TypeScript sources as they stand, so a fresh clone needs no build step. esbuild, a
// dependency, bundles the command and its worker thread into node_modules/.cache, once for each
// state of the sources: that starts in 0.1 s against 0.6 s through tsx's loader, and spares the
// loader's thread and its 30 MB. Where the bundles cannot be written, tsx loads the sources instead.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const mainUrl = new URL('../src/cli/main.ts', import.meta.url);
const workerUrl = new URL('../src/cli/clean-worker.ts', import.meta.url);
const sources = fileURLToPath(new URL('../src/', import.meta.url));
const lockFile = fileURLToPath(new URL('../package-lock.json', import.meta.url));
const cache = fileURLToPath(new URL('../node_modules/.cache/quillmere/', import.meta.url));
// Where the command finds its worker's bundle; `judge-pool.ts` bundles it itself without one.
const WORKER_SCRIPT = Symbol.for('quillmere.workerScript');

/**
 * Names the state of the sources and the installed packages by each file's path, size and time
 * of change: statting them takes a few milliseconds, bundling them a tenth of a second and more.
 * bench:big's 5M list, runs in turn (load 3–4): median 2.73 s → 2.51 s.
 */
function sourceStamp() {
  const hash = createHash('sha256');
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = `${folder}${entry.name}`;
      if (entry.isDirectory()) walk(`${path}/`);
      if (!entry.isFile()) continue;
      const { size, mtimeMs } = statSync(path);
      hash.update(`${path}\0${size}\0${mtimeMs}\n`);
    }
  };
  walk(sources);
  const lock = statSync(lockFile, { throwIfNoEntry: false });
  hash.update(`lock\0${lock?.size}\0${lock?.mtimeMs}`);
  return hash.digest('hex').slice(0, 16);
}

/** Written under a name of its own and renamed, so two starts at once never read half of it. */
function writeWhole(path, code) {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, code);
  renameSync(partial, path);
}

/** The bundles' paths, written if they are not there yet; undefined where they cannot be. */
async function bundled() {
  try {
    const stamp = sourceStamp();
    const command = `${cache}cli-${stamp}.mjs`;
    const worker = `${cache}worker-${stamp}.cjs`;
    if (existsSync(command) && existsSync(worker)) return { command, worker };
    const { buildSync } = await import('esbuild');
    const commandCode = buildSync({
      entryPoints: [fileURLToPath(mainUrl)],
      bundle: true,
      format: 'esm',
      platform: 'node',
      packages: 'external',
      write: false,
      // The one module of the command that reads its own address lies beside main.ts.
      define: { 'import.meta.url': JSON.stringify(mainUrl.href) },
    }).outputFiles[0].text;
    // As `judge-pool.ts` bundles it.
    const workerCode = buildSync({
      entryPoints: [fileURLToPath(workerUrl)],
      bundle: true,
      format: 'cjs',
      platform: 'node',
      write: false,
    }).outputFiles[0].text;
    mkdirSync(cache, { recursive: true });
    const kept = readdirSync(cache);
    writeWhole(worker, workerCode);
    writeWhole(command, commandCode);
    for (const old of kept) {
      if (/^(cli|worker)-/.test(old) && !command.endsWith(old) && !worker.endsWith(old)) {
        rmSync(`${cache}${old}`, { force: true });
      }
    }
    return { command, worker };
  } catch {
    return undefined;
  }
}

try {
  const paths = await bundled();
  if (paths === undefined) {
    const { register } = await import('tsx/esm/api');
    register();
    await import('../src/cli/main.ts');
  } else {
    globalThis[WORKER_SCRIPT] = paths.worker;
    await import(pathToFileURL(paths.command).href);
  }
} catch (error) {
  // The command itself turns its failures into one line; this is for one that never started.
  const text = error instanceof Error ? error.message || error.name : String(error);
  process.stderr.write(`quillmere: something went wrong: ${text}\n`);
  process.exitCode = 1;
}
