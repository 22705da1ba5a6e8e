/*
 * Exercises the notice queue through its public functions; the queue is module state, so notices
 * left behind would carry over into later tests in this file.
 */
import { expect, it } from 'vitest';
import { currentNotice, dismissNotice, showNotice, subscribeNotices } from './notices.ts';

it('shows notices one after another, 4 seconds unless told otherwise', () => {
  let heard = 0;
  const unsubscribe = subscribeNotices(() => {
    heard += 1;
  });
  showNotice('The file is larger than 20 MB.');
  showNotice('Saved.', 2000);
  expect(currentNotice()).toMatchObject({ message: 'The file is larger than 20 MB.', durationMs: 4000 });
  dismissNotice(currentNotice()!.id);
  expect(currentNotice()).toMatchObject({ message: 'Saved.', durationMs: 2000 });
  dismissNotice(currentNotice()!.id);
  expect(currentNotice()).toBeUndefined();
  unsubscribe();
  showNotice('Unheard.');
  // Two shows and two dismissals make 4; 'Unheard.' came after unsubscribing.
  expect(heard).toBe(4);
  dismissNotice(currentNotice()!.id);
});
