import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/serve.js';
import { findChromium } from './chromium.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Where the browser tests' build goes, apart from the `dist/` of `npm start`. */
export const E2E_DIST = path.join(ROOT, 'dist-e2e');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    downloadBase: string;
    chromiumPath: string;
  }
}

/**
 * Once per browser-test run: find Chromium (no Chromium fails the run, it never skips), start
 * the static server, build the app into it and hand the addresses to the tests. The build has an
 * installable package extension and a download base on the same server (where nothing is
 * published: every version file answers 404 unless a test routes it), so the update check runs.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const server = await serveStatic(E2E_DIST);
  const downloadBase = `${server.url}downloads/`;
  process.env.VITE_PACKAGE_EXTENSION = '.apk';
  process.env.VITE_DOWNLOAD_BASE = downloadBase;
  try {
    // A child process, so the build is the shipped one: under Vitest NODE_ENV is "test".
    execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        E2E_DIST,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    // As `npm run build` does: the offline copy's service worker comes after the app.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-service-worker.js'), E2E_DIST], {
      stdio: 'inherit',
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  project.provide('appUrl', server.url);
  project.provide('downloadBase', downloadBase);
  project.provide('chromiumPath', chromiumPath);
  return () => server.close();
}
