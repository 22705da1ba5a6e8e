// Writes OUT_DIR/sw.js (default dist/) after `vite build`: the service worker of
// src/platform/service-worker.ts with the list of every built file to keep offline.
// Usage: node scripts/build-service-worker.js [OUT_DIR], or import buildServiceWorker.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const WORKER_FILE = 'sw.js';
const SOURCE = new URL('../src/platform/service-worker.ts', import.meta.url);

/** Every file below the folder, as paths relative to it with forward slashes, sorted. */
function listFiles(root) {
  const files = [];
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile()) files.push(relative(root, path).split(sep).join('/'));
    }
  };
  visit(root);
  return files.sort();
}

/**
 * The files a start needs offline: everything built but the worker itself, source maps, and the
 * .woff fonts, which only browsers without WOFF2 fetch, and those have no service workers.
 */
function precacheFiles(outDir) {
  return listFiles(outDir).filter(
    (file) => file !== WORKER_FILE && !file.endsWith('.map') && !file.endsWith('.woff'),
  );
}

/** A digest of the files' names and contents, so any change to the build names a new cache. */
function buildVersion(outDir, files) {
  const digest = createHash('sha256');
  for (const file of files) {
    digest.update(file + '\0');
    digest.update(
      createHash('sha256')
        .update(readFileSync(join(outDir, file)))
        .digest(),
    );
  }
  return digest.digest('hex').slice(0, 16);
}

/** Writes OUT_DIR/sw.js for the app built there; returns the cache version and the files kept. */
export function buildServiceWorker(outDir) {
  const files = precacheFiles(outDir);
  const version = buildVersion(outDir, files);
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  // A classic worker script: the module marker only kept the source's names out of the project's globals.
  const body = outputText.replace(/^export \{\};\s*$/m, '');
  writeFileSync(
    join(outDir, WORKER_FILE),
    `const PRECACHE = ${JSON.stringify({ version, files })};\n${body}`,
  );
  return { version, files };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? 'dist';
  const { version, files } = buildServiceWorker(outDir);
  console.log(`${join(outDir, WORKER_FILE)}: ${files.length} files kept offline, cache ${version}`);
}
