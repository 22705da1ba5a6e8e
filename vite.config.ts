/*
 * Configures Vite to bundle the React page and its ES-module workers, with one shared notices
 * object supplying a plugin to each side.
 */
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { SOURCES } from './scripts/build-throwaway-domains.ts';
import { thirdPartyNotices } from './scripts/third-party-notices.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
/**
 * The worker build doesn't inherit the page's `plugins`, so this object is passed to both;
 * `worker()` is called afresh per worker bundle.
 */
const notices = thirdPartyNotices({ root, dataPackages: SOURCES.map((source) => source.name) });

export default defineConfig({
  // Relative addresses, so the built app runs from any folder of a static host.
  base: './',
  plugins: [react(), notices.page],
  worker: { format: 'es', plugins: () => [notices.worker()] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
