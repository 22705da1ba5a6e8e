// A small static file server for the built app: 127.0.0.1 only, GET and HEAD only, nothing
// outside the served folder, and the app's security headers on every response.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticHeaders } from './static-headers.js';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file under `root` that `urlPath` names, or undefined when it would leave `root`. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return file;
}

async function findFile(root, urlPath) {
  const file = resolveInside(root, urlPath);
  if (file === undefined) return undefined;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // Missing: a 404 below.
  }
  return undefined;
}

function send(response, status, headers, body, isHead) {
  response.writeHead(status, { ...staticHeaders(), ...headers, 'Content-Length': body.length });
  response.end(isHead ? undefined : body);
}

/**
 * Serves the folder `root` on 127.0.0.1. Files are read per request, so the folder may be
 * (re)built while the server runs. Resolves to `{ url, port, close() }`; `url` ends in "/".
 */
export function serveStatic(root, { port = 0 } = {}) {
  const folder = path.resolve(root);
  const server = createServer(async (request, response) => {
    const isHead = request.method === 'HEAD';
    if (request.method !== 'GET' && !isHead) {
      send(
        response,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' },
        Buffer.from('Method not allowed'),
        false,
      );
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = await findFile(folder, urlPath);
    if (file === undefined) {
      send(response, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, Buffer.from('Not found'), isHead);
      return;
    }
    try {
      const body = await readFile(file);
      const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      send(response, 200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }, body, isHead);
    } catch {
      send(response, 500, { 'Content-Type': 'text/plain' }, Buffer.from('Could not read the file'), isHead);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://127.0.0.1:${actual}/`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// `node scripts/serve.js [folder] [port]`
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [folder = 'dist', port = '4173'] = process.argv.slice(2);
  const { url } = await serveStatic(folder, { port: Number(port) });
  console.log(`Serving ${folder} at ${url}`);
}
