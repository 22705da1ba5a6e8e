/*
 * Pins how `replyFor` reports a thrown string: the text becomes the message, under the name
 * 'Error'.
 */
import { describe, expect, it } from 'vitest';
import { replyFor } from './job-reply.ts';

describe('replyFor', () => {
  it('turns a thrown non-error into a message', () => {
    expect(
      replyFor(() => {
        throw 'plain text';
      }),
    ).toEqual({ ok: false, error: { name: 'Error', message: 'plain text' } });
  });
});
