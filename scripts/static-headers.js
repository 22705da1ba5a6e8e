// The headers every response of the served app carries. README.md ("Hosting") lists the same
// headers for other static hosts.
import { loadEnv } from 'vite';

/** Where the version file lies when the build names none; keep in step with src/settings.ts. */
const DEFAULT_DOWNLOAD_BASE = 'https://quillmere.example/downloads/';

/** The download base the build was made with: the environment or a .env file, as `vite build` reads it. */
function buildDownloadBase() {
  const env = loadEnv('production', process.cwd(), 'VITE_');
  return env.VITE_DOWNLOAD_BASE?.trim() || DEFAULT_DOWNLOAD_BASE;
}

/** The origin of the update host, or undefined for an address that is not http(s). */
function updateOrigin(downloadBase) {
  try {
    const url = new URL(downloadBase);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's Content Security Policy: its own files only, no inline script, workers from its own
 * origin, and one address elsewhere, the update host, for the version file. Emotion writes
 * style elements at run time and a static host has no nonces, hence 'unsafe-inline' for styles.
 */
export function contentSecurityPolicy(downloadBase = buildDownloadBase()) {
  const updateHost = updateOrigin(downloadBase);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self'",
    `connect-src 'self'${updateHost ? ` ${updateHost}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The headers a static host should send with every file of the app. */
export function staticHeaders(downloadBase = buildDownloadBase()) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(downloadBase),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}
