/**
 * Loads started before the screen that shows them is drawn, while its code may still be on its
 * way: the screen's first load takes the reply in flight instead of asking again. Each is kept
 * for the account it was started for, and only for a short while: a screen that opens later,
 * or for someone else, loads afresh.
 */
const KEPT_MS = 30_000;

type Early = { accountId: string; startedAt: number; reply: Promise<unknown> };

const started = new Map<string, Early>();

export function startEarly<T>(key: string, accountId: string, load: () => Promise<T>): void {
  const reply = load();
  // Its failure is the screen's to show, as that of its own first load; nobody waits meanwhile.
  reply.catch(() => undefined);
  started.set(key, { accountId, startedAt: Date.now(), reply });
}

function usable(early: Early | undefined, accountId: string): early is Early {
  return (
    early !== undefined && early.accountId === accountId && Date.now() - early.startedAt < KEPT_MS
  );
}

/** The load started early under `key` for this account, taken once; else `load` now. */
export function takeEarly<T>(key: string, accountId: string, load: () => Promise<T>): Promise<T> {
  const early = started.get(key);
  started.delete(key);
  return usable(early, accountId) ? (early.reply as Promise<T>) : load();
}

/**
 * When the session they were started for is over or never began: at sign-out, when the server
 * refuses it or a restore signs nobody in, and at a sign-in.
 */
export function dropEarlyLoads(): void {
  started.clear();
}
