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

/** Makes the loaded data the one every later run with the Extended checks uses. */
export function installExtendedChecks(checks: ExtendedChecks): void {
  loaded = checks;
}

/** Whether a run with these options needs data that is not loaded yet. */
export function needsExtendedChecks(options: OptionValues): boolean {
  return isExtended(options) && loaded === undefined;
}

/** The Extended checks, once `loadExtendedChecks` (load-extended-checks.ts) has loaded them. */
export function loadedExtendedChecks(): ExtendedChecks {
  if (loaded === undefined) throw new Error('The extended checks ran before their data was loaded.');
  return loaded;
}

/** The Extended checks for a run with these options, undefined for Standard ones. */
export function extendedChecksFor(options: OptionValues): ExtendedChecks | undefined {
  return isExtended(options) ? loadedExtendedChecks() : undefined;
}
