import type { OptionValues, ToolSpec } from '../model/tool-spec.ts';
import type { PreferenceStore } from '../../platform/platform.ts';

/** The choices the app remembers between runs, and how a new one is stored. */
export interface OptionMemory {
  /** The stored choice of each remembered option, by option id. */
  readonly values: OptionValues;
  /** Stores a remembered option's choice; a failure is ignored and the choice lasts until the app ends. */
  readonly write: (key: string, value: string) => void;
}

/** Reads the stored choices of the tool's remembered options; a failing or missing store gives none. */
export async function readOptionMemory(
  spec: ToolSpec,
  store: PreferenceStore | undefined,
): Promise<OptionMemory> {
  const values: Record<string, string> = {};
  if (store !== undefined) {
    for (const option of spec.options) {
      if (option.preferenceKey === undefined) continue;
      try {
        const stored = await store.read(option.preferenceKey);
        if (typeof stored === 'string') values[option.id] = stored;
      } catch {
        // A store that fails counts as holding nothing: the option keeps its default.
      }
    }
  }
  return {
    values,
    write: (key, value) => {
      store?.write(key, value).catch(() => undefined);
    },
  };
}
