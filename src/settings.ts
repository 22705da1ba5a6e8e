/** Build-time settings. The web build takes them from `import.meta.env`, the CLI from its environment. */
export interface Settings {
  readonly appVersion: string;
  readonly downloadBase: string;
  readonly publisherSite: string;
  /** Empty when this build has no installable package, and then no update check is made. */
  readonly packageExtension: string;
}

export const APP_VERSION = '1.0.1';
export const DEFAULT_DOWNLOAD_BASE = 'https://quillmere.example/downloads/';
export const DEFAULT_PUBLISHER_SITE = 'https://quillmere.example/';

type Environment = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Environment, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads the `VITE_…` settings, an empty or unset one giving its default. */
export function readSettings(env: Environment): Settings {
  return {
    appVersion: APP_VERSION,
    downloadBase: setting(env, 'VITE_DOWNLOAD_BASE') || DEFAULT_DOWNLOAD_BASE,
    publisherSite: setting(env, 'VITE_PUBLISHER_SITE') || DEFAULT_PUBLISHER_SITE,
    packageExtension: setting(env, 'VITE_PACKAGE_EXTENSION'),
  };
}
