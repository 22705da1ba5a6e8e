// Run before the browser tests: without a Chromium they stop here, with one sentence saying how
// to get one, rather than skip or fail deep inside the test runner.
import { findChromium } from './chromium.ts';

try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
