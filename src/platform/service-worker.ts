// The offline copy of the app. scripts/build-service-worker.js compiles this file to dist/sw.js
// after `vite build` and puts the list of built files in front of it as PRECACHE.
//
// Every build has a cache of its own, filled completely before the worker installs, so the pages
// it serves always come from one build. Starts ask the network for the page first, so a new build
// shows at the next start while online; the new worker takes over only when no page of the old
// build is open, so an open page never loses the files it still needs.

/** Written by the build: a digest of the built files, and their paths relative to the worker. */
declare const PRECACHE: { readonly version: string; readonly files: readonly string[] };

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const CACHE_PREFIX = 'quillmere-';
const CACHE_NAME = CACHE_PREFIX + PRECACHE.version;
const APP_PAGE = 'index.html';
/** How long a start waits for the network before it opens the cached page instead. */
const PAGE_NETWORK_TIMEOUT = 3000;

const worker = self as unknown as WorkerScope;
const precached = new Set(PRECACHE.files.map((file) => new URL(file, worker.registration.scope).href));

worker.addEventListener('install', (event) => {
  // `no-cache` revalidates with the server, so a file the HTTP cache still holds from an older
  // build cannot slip into this build's cache.
  const requests = PRECACHE.files.map((file) => new Request(file, { cache: 'no-cache' }));
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(requests)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  // Other origins (the update check) and anything but reads go to the network untouched.
  if (request.method !== 'GET' || new URL(request.url).origin !== worker.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(openPage(request));
  else if (precached.has(stripQuery(request.url))) event.respondWith(readFile(request));
});

function stripQuery(url: string): string {
  const parsed = new URL(url);
  parsed.search = '';
  parsed.hash = '';
  return parsed.href;
}

async function readFile(request: Request): Promise<Response> {
  const cached = await caches.match(request, { cacheName: CACHE_NAME, ignoreSearch: true });
  // A cache the browser has evicted or emptied falls back to the network.
  return cached ?? fetch(request);
}

async function openPage(request: Request): Promise<Response> {
  const network = fetch(request);
  network.catch(() => {});
  const timedOut = new Promise<undefined>((resolve) => setTimeout(resolve, PAGE_NETWORK_TIMEOUT));
  try {
    const first = await Promise.race([network, timedOut]);
    if (first?.ok) return first;
    // A slow or failing network opens the cached page; with nothing cached, wait for the network.
    return (await cachedPage(request)) ?? first ?? (await network);
  } catch {
    return (await cachedPage(request)) ?? Response.error();
  }
}

/** The cached page for a start at the app's address or at one of its files. */
async function cachedPage(request: Request): Promise<Response | undefined> {
  const url = stripQuery(request.url);
  const isAppAddress =
    url === worker.registration.scope || url === new URL(APP_PAGE, worker.registration.scope).href;
  if (isAppAddress) return caches.match(APP_PAGE, { cacheName: CACHE_NAME });
  return precached.has(url) ? caches.match(url, { cacheName: CACHE_NAME }) : undefined;
}

export {};
