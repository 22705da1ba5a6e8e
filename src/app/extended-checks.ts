import type { OptionValues } from '../core/model/tool-spec.ts';

export const CHECKS_OPTION = 'checks';
export const STANDARD_CHECKS = 'Standard';
export const EXTENDED_CHECKS = 'Extended';

/** What the Extended checks know beyond the built-in tables, loaded once when first asked for. */
export interface ExtendedChecks {
  /** Whether a lower-case domain is at a throwaway-inbox service, subdomains and allowlist counted. */
  readonly isThrowaway: (domain: string) => boolean;
  /** A likely slip of a big webmail domain, mapped to that domain. */
  readonly likelyTypos: ReadonlyMap<string, string>;
}

export function isExtended(options: OptionValues): boolean {
  return options[CHECKS_OPTION] === EXTENDED_CHECKS;
}

let loaded: ExtendedChecks | undefined;
let loading: Promise<ExtendedChecks> | undefined;

/**
 * Loads the Extended checks' data, which lives in a module of its own: the app fetches it only
 * when a run asks for it, so a Standard session never downloads the list.
 */
export function loadExtendedChecks(): Promise<ExtendedChecks> {
  loading ??= import('./extended-data.ts').then(
    (data) => (loaded = data.buildExtendedChecks()),
    (error: unknown) => {
      // A failed fetch may succeed on the next run.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads what a run with these options needs beyond the code; undefined when it needs nothing. */
export function prepareChecks(options: OptionValues): Promise<void> | undefined {
  if (!isExtended(options) || loaded !== undefined) return undefined;
  return loadExtendedChecks().then(() => undefined);
}

/** The Extended checks, once `loadExtendedChecks` has loaded them. */
export function loadedExtendedChecks(): ExtendedChecks {
  if (loaded === undefined) throw new Error('The extended checks ran before their data was loaded.');
  return loaded;
}

/** The Extended checks for a run with these options, undefined for Standard ones. */
export function extendedChecksFor(options: OptionValues): ExtendedChecks | undefined {
  return isExtended(options) ? loadedExtendedChecks() : undefined;
}
