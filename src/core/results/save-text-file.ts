/** How long the confirmation of a save stays on screen. */
export const SAVED_NOTICE_MS = 4000;

/** The platform's save dialog: true when the bytes were written, false when the user cancelled. */
export type SaveFile = (suggestedName: string, mimeType: string, bytes: Uint8Array) => Promise<boolean>;

/** Shows a transient notice; the caller drops it when its screen is no longer on display. */
export type ShowNotice = (message: string, durationMs: number) => void;

/**
 * Saves a text as UTF-8 (no byte-order mark) through the save dialog and confirms with `message`,
 * shown as built. A cancelled dialog and a failed save end silently; the result tells which.
 */
export async function saveTextFile(
  save: SaveFile,
  showNotice: ShowNotice,
  fileName: string,
  text: string,
  mimeType: string,
  message: string,
): Promise<boolean> {
  const bytes = new TextEncoder().encode(text);
  let saved: boolean;
  try {
    saved = await save(fileName, mimeType, bytes);
  } catch {
    // Nothing was written and nothing on screen depends on it; the user can simply try again.
    return false;
  }
  if (saved) showNotice(message, SAVED_NOTICE_MS);
  return saved;
}
