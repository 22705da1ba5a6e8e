/** Writes OUT_DIR/sw.js for the app built there; returns the cache version and the files kept. */
export function buildServiceWorker(outDir: string): { version: string; files: string[] };
