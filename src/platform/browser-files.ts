import type { PickedFile } from './platform.ts';

/** Opens the browser's file chooser for one file; resolves undefined when the user cancels. */
export function pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.hidden = true;
    // Attached while open: some browsers ignore clicks on detached inputs.
    document.body.append(input);
    const settle = (file: File | undefined) => {
      input.remove();
      resolve(file === undefined ? undefined : pickedFile(file));
    };
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => settle(undefined), { once: true });
    input.click();
  });
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

interface SaveFilePickerWindow {
  showSaveFilePicker?(options: { suggestedName: string }): Promise<SaveFileHandle>;
}

/** Saves through the browser's save dialog where it has one, else as a download. */
export async function saveFile(suggestedName: string, mimeType: string, bytes: Uint8Array): Promise<boolean> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
  if (picker !== undefined) {
    let handle: SaveFileHandle | undefined;
    try {
      handle = await picker.call(window, { suggestedName });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      // Refused for another reason (no user gesture left, a blocked folder): the download still works.
    }
    if (handle !== undefined) {
      // The user chose this place: a failure to write there is the save's own failure, and a
      // download landing somewhere else instead would confirm a file that is not where they put it.
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    }
  }
  download(suggestedName, blob);
  return true;
}

// Some browsers read the address only after the click has been handled; revoke it much later.
const REVOKE_AFTER_MS = 40000;

function download(suggestedName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = suggestedName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
