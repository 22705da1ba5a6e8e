/*
 * Runs the save helper against fake dialogs and checks the bytes handed over, the returned flag
 * and the notice. The outcomes covered are success, cancel, a rejected promise and a synchronous
 * throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { SAVED_NOTICE_MS, saveTextFile } from './save-text-file.ts';
import type { SaveFile } from './save-text-file.ts';

/**
 * The default text mixes a comma, a two-byte letter and a CRLF, so a changed encoding or line
 * ending shows up in the bytes.
 */
async function run(save: SaveFile, text = 'a,ö\r\n') {
  const showNotice = vi.fn();
  const saved = await saveTextFile(
    save,
    showNotice,
    'quillmere-removed.csv',
    text,
    'text/csv',
    'Removed saved.',
  );
  return { saved, showNotice };
}

describe('saveTextFile', () => {
  it('hands UTF-8 bytes without a byte-order mark to the dialog and confirms for 4 seconds', async () => {
    const save = vi.fn<SaveFile>(async () => true);
    const { saved, showNotice } = await run(save);
    expect(save).toHaveBeenCalledWith(
      'quillmere-removed.csv',
      'text/csv',
      new Uint8Array([0x61, 0x2c, 0xc3, 0xb6, 13, 10]),
    );
    expect(saved).toBe(true);
    expect(showNotice).toHaveBeenCalledExactlyOnceWith('Removed saved.', SAVED_NOTICE_MS);
    // The check above compares against the constant itself, so this one fixes its actual value.
    expect(SAVED_NOTICE_MS).toBe(4000);
  });

  it.each([
    ['a cancelled dialog', async () => false],
    ['a failed save', async () => Promise.reject(new Error('disk full'))],
    [
      'a save that throws at once',
      () => {
        // Thrown before any promise exists; it is still caught because the call itself sits inside
        // the try block.
        throw new TypeError('no picker');
      },
    ],
  ])('is silent after %s', async (_case, save) => {
    const { saved, showNotice } = await run(save as SaveFile);
    expect(saved).toBe(false);
    expect(showNotice).not.toHaveBeenCalled();
  });
});
