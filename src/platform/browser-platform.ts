import { pickFile, saveFile } from './browser-files.ts';
import type { HttpResponse, Platform, PreferenceStore } from './platform.ts';
import { workerSession } from './run-worker-job.ts';

/** The browser's services behind the platform interface. */
export function browserPlatform(openPreferenceStore: () => Promise<PreferenceStore>): Platform {
  // Each asset is read once per page; returning to a language reads no file again.
  const assets = new Map<string, Promise<string>>();
  return {
    pickFile,
    saveFile,
    readAsset(path) {
      let text = assets.get(path);
      if (text === undefined) {
        text = readAsset(path);
        assets.set(path, text);
        // A failed read is not kept, so a later attempt may succeed.
        text.catch(() => assets.delete(path));
      }
      return text;
    },
    openPreferenceStore,
    preferredLocales: () => [...navigator.languages],
    httpGet,
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    runJob: workerSession(),
  };
}

async function readAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

async function httpGet(url: string, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
