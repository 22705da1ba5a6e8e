/*
 * Runs `pickTableFile` against a fake picker whose file each case adjusts, to check which sizes
 * are refused and that a refusal comes before the bytes are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHOSEN_FILE_MAX_BYTES } from './load-table.ts';
import { FileTooLargeError, pickTableFile, type PickedTableFile } from './pick-table-file.ts';

/**
 * Undefined means the user cancelled, whereas an empty object is a file of unknown size. The
 * case's fields are spread last, so they win over the defaults.
 */
function picker(file: Partial<PickedTableFile> | undefined) {
  const readBytes = vi.fn(async () => new Uint8Array([65]));
  const picked = file === undefined ? undefined : { name: 'list.csv', readBytes, ...file };
  const pickFile = vi.fn(async () => picked);
  return { pickFile, readBytes };
}

describe('pickTableFile', () => {
  it('offers csv, tsv, txt and xlsx, and a cancel gives nothing', async () => {
    const source = picker(undefined);
    expect(await pickTableFile(source, CHOSEN_FILE_MAX_BYTES)).toBeUndefined();
    expect(source.pickFile).toHaveBeenCalledWith(['csv', 'tsv', 'txt', 'xlsx']);
  });

  // A `readLength` that rejects counts as an unknown size, so the file is still read.
  it.each([
    ['reported at the limit', { size: CHOSEN_FILE_MAX_BYTES }],
    ['without a known size', {}],
    ['whose length cannot be asked', { readLength: async () => Promise.reject(new Error('gone')) }],
  ])('reads a file %s', async (_case, file) => {
    const source = picker(file);
    expect(await pickTableFile(source, CHOSEN_FILE_MAX_BYTES)).toEqual({
      name: 'list.csv',
      bytes: new Uint8Array([65]),
    });
  });

  it.each([
    ['reported by the picker', { size: CHOSEN_FILE_MAX_BYTES + 1 }],
    ['asked of the file system', { readLength: async () => CHOSEN_FILE_MAX_BYTES + 1 }],
  ])('refuses one byte over the limit %s, without reading it', async (_case, file) => {
    const source = picker(file);
    // The promise is kept and awaited twice, so the class and the sentence are checked on a single
    // call.
    const outcome = pickTableFile(source, CHOSEN_FILE_MAX_BYTES);
    await expect(outcome).rejects.toBeInstanceOf(FileTooLargeError);
    await expect(outcome).rejects.toThrow('The file is larger than 20 MB.');
    expect(source.readBytes).not.toHaveBeenCalled();
  });
});
