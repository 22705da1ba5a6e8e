// Kept apart from extended-checks.ts, which the cleaning run and so the page import: only the
// background session and the command line link the data module, so the page never fetches it.
import type { OptionValues } from '../core/model/tool-spec.ts';
import { type ExtendedChecks, installExtendedChecks, needsExtendedChecks } from './extended-checks.ts';

let loading: Promise<ExtendedChecks> | undefined;

/** Loads the Extended checks' data, a module of its own that the app fetches only when a run asks for it. */
export function loadExtendedChecks(): Promise<ExtendedChecks> {
  loading ??= import('./extended-data.ts').then(
    (data) => {
      const checks = data.buildExtendedChecks();
      installExtendedChecks(checks);
      return checks;
    },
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
  if (!needsExtendedChecks(options)) return undefined;
  return loadExtendedChecks().then(() => undefined);
}
