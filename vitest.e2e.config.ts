import { defineConfig } from 'vitest/config';

// Browser tests: one build served on 127.0.0.1, every e2e/*.test.ts against it in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
});
