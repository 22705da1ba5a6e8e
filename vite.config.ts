import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative addresses, so the built app runs from any folder of a static host.
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The licences of the packages bundled into the app, shipped beside it.
    license: { fileName: 'third-party-notices.txt' },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
