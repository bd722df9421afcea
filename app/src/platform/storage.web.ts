/**
 * Browsers offer no secure store; the web build serves development, demos and tests, so
 * localStorage keeps the same keys. Failures (private mode, quota) reject like native ones.
 */
export const storage = {
  getItem: async (key: string): Promise<string | null> => localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => localStorage.setItem(key, value),
  deleteItem: async (key: string): Promise<void> => localStorage.removeItem(key),
};

/** A value read at once, for work that must start before the app's first draw; null on failure. */
export function peekCachedState(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The same, from the store of `storage`: the token, for a start's guesses before the first draw. */
export const peekStored = peekCachedState;

/** The phone's store for state the app can do without is localStorage too on the web. */
export const cachedState = storage;
