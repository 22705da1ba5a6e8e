import type { Platform } from '../../platform/platform.ts';
import type { Settings } from '../../settings.ts';
import { isNewerVersion } from './is-newer-version.ts';

/** Longest wait, in milliseconds, for the whole version file. */
export const UPDATE_TIMEOUT = 6000;

/** The build-time settings the check reads. */
export type UpdateSettings = Pick<Settings, 'downloadBase' | 'packageExtension'>;

// One check per product for the life of the process, pending or finished: a failed or
// negative check is not repeated until the next start, and concurrent callers share it.
const checks = new Map<string, Promise<string | undefined>>();
// One settled promise for builds without a package, so a view that waits on it waits only once.
const NO_CHECK: Promise<string | undefined> = Promise.resolve(undefined);

/** The address of the product's package file; it carries no version number. */
export function packageUrl(productId: string, settings: UpdateSettings): string {
  return settings.downloadBase + productId + settings.packageExtension;
}

/**
 * The newer version the publisher offers for the product, as received (trimmed), or undefined.
 * Never fails; a build without a package file sends no request at all.
 */
export function checkForUpdate(
  productId: string,
  platform: Pick<Platform, 'httpGet'>,
  settings: UpdateSettings,
): Promise<string | undefined> {
  if (!settings.packageExtension) return NO_CHECK;
  let check = checks.get(productId);
  if (!check) {
    check = readNewerVersion(settings.downloadBase + productId + '.version', platform);
    checks.set(productId, check);
  }
  return check;
}

async function readNewerVersion(
  url: string,
  platform: Pick<Platform, 'httpGet'>,
): Promise<string | undefined> {
  try {
    const response = await platform.httpGet(url, UPDATE_TIMEOUT);
    if (response.status !== 200) return undefined;
    const version = response.body.trim();
    return isNewerVersion(version) ? version : undefined;
  } catch {
    // No network, a refused or malformed address, the time limit: all mean no newer version.
    return undefined;
  }
}
