import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/serve.js';
import { findChromium } from './chromium.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const VITE = path.join(ROOT, 'node_modules/vite/bin/vite.js');
/** How long a build waits for another build of this project (another run of the tests) to end. */
const BUILD_WAIT_MS = 180000;

/**
 * Where this run's build goes: a folder of its own, apart from the `dist/` of `npm start` and
 * from any other run of the browser tests in the same tree. Test files see the same value.
 */
export const E2E_DIST = process.env.QUILLMERE_E2E_DIST ?? path.join(ROOT, `dist-e2e-${process.pid}`);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    downloadBase: string;
    chromiumPath: string;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The shipped build, as `npm run build` makes it; waits while another build of this project runs. */
async function buildApp(outDir: string): Promise<void> {
  const deadline = Date.now() + BUILD_WAIT_MS;
  for (;;) {
    try {
      // A child process, so the build is the shipped one: under Vitest NODE_ENV is "test".
      execFileSync(
        process.execPath,
        [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: ROOT,
          stdio: 'pipe',
          env: { ...process.env, NODE_ENV: 'production' },
        },
      );
      break;
    } catch (error) {
      const output = String((error as { stderr?: Buffer }).stderr ?? '');
      if (!output.includes('Found another Vite build process') || Date.now() > deadline) {
        throw new Error(`The app did not build:\n${output}`, { cause: error });
      }
      await sleep(1000);
    }
  }
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-service-worker.js'), outDir], {
    stdio: 'pipe',
  });
}

/**
 * Once per browser-test run: find Chromium (no Chromium fails the run, it never skips), start
 * the static server, build the app into it and hand the addresses to the tests. The build has an
 * installable package extension and a download base on the same server (where nothing is
 * published: every version file answers 404 unless a test routes it), so the update check runs.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  process.env.QUILLMERE_E2E_DIST = E2E_DIST;
  const server = await serveStatic(E2E_DIST);
  const downloadBase = `${server.url}downloads/`;
  process.env.VITE_PACKAGE_EXTENSION = '.apk';
  process.env.VITE_DOWNLOAD_BASE = downloadBase;
  const cleanUp = async () => {
    await server.close();
    rmSync(E2E_DIST, { recursive: true, force: true });
  };
  try {
    await buildApp(E2E_DIST);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  project.provide('appUrl', server.url);
  project.provide('downloadBase', downloadBase);
  project.provide('chromiumPath', chromiumPath);
  return cleanUp;
}
