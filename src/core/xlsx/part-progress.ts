import type { ProgressCallback } from '../model/progress.ts';
import type { WorkbookArchive } from './zip-archive.ts';

/**
 * Counts the bytes the archive streams out of its big parts against the sizes the directory
 * declares for them, and tells `onProgress`. Returns the function that names a part to expect;
 * a part named twice counts once. A declared size may lie: the count is for a progress bar only.
 */
export function countStreamedBytes(
  archive: WorkbookArchive,
  onProgress: ProgressCallback,
): (path: string) => void {
  let done = 0;
  let total = 0;
  const expected = new Set<string>();
  archive.onHandedOn = (bytes) => {
    done += bytes;
    onProgress(done, total);
  };
  return (path) => {
    if (expected.has(path)) return;
    expected.add(path);
    total += archive.entries.get(path)?.uncompressedSize ?? 0;
  };
}
