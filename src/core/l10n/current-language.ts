type Listener = () => void;

const listeners = new Set<Listener>();
let code = 'en';
let revision = 0;

/**
 * The code of the interface language in use, "en" until startup sets it. Listeners hear every
 * `applyLanguage`, also one that keeps the code, because the catalogue behind it may have changed;
 * `revision` counts those announcements, for a snapshot that changes with each of them.
 */
export const currentLanguage = Object.freeze({
  get(): string {
    return code;
  },
  revision(): number {
    return revision;
  },
  /** Returns the function that unsubscribes. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
});

/** Sets the code and announces it; only `applyLanguage` calls this. */
export function announceLanguage(next: string): void {
  code = next;
  revision += 1;
  for (const listener of [...listeners]) listener();
}
