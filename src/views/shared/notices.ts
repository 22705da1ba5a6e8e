/** A transient message at the bottom of the screen. */
export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

type Listener = () => void;

// The one queue of notices; the host at the root shows them one after another.
const queue = {
  notices: [] as readonly Notice[],
  nextId: 1,
  listeners: new Set<Listener>(),
};

function announce(): void {
  for (const listener of [...queue.listeners]) listener();
}

/** Shows `message` for `durationMs`, after any notice already on screen. */
export function showNotice(message: string, durationMs = 4000): void {
  queue.notices = [...queue.notices, { id: queue.nextId, message, durationMs }];
  queue.nextId += 1;
  announce();
}

/** The notice to show now, if any. */
export function currentNotice(): Notice | undefined {
  return queue.notices[0];
}

/** Removes the notice once it has been shown. */
export function dismissNotice(id: number): void {
  queue.notices = queue.notices.filter((notice) => notice.id !== id);
  announce();
}

/** Returns the function that unsubscribes. */
export function subscribeNotices(listener: Listener): () => void {
  queue.listeners.add(listener);
  return () => {
    queue.listeners.delete(listener);
  };
}
