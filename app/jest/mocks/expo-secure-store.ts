/**
 * A Map-backed stand-in for the device keychain; `failNext` simulates a storage failure, and
 * `locked` a locked phone, where only items kept readable after the first unlock can be read.
 */
export const WHEN_UNLOCKED = 0;
export const AFTER_FIRST_UNLOCK = 1;

type Options = { keychainAccessible?: number };

const items = new Map<string, string>();
const accessible = new Map<string, number>();
let failure: Error | null = null;

function check() {
  if (failure) {
    const err = failure;
    failure = null;
    throw err;
  }
}

export const secureStoreMock = {
  items,
  locked: false,
  reset() {
    items.clear();
    accessible.clear();
    failure = null;
    secureStoreMock.locked = false;
  },
  failNext(err = new Error('Keychain unavailable')) {
    failure = err;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  if (secureStoreMock.locked && items.has(key) && accessible.get(key) !== AFTER_FIRST_UNLOCK) {
    throw new Error('User interaction is not allowed.');
  }
  return items.has(key) ? (items.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string, options?: Options): Promise<void> {
  check();
  if (typeof value !== 'string') throw new Error('Values must be strings');
  items.set(key, value);
  accessible.set(key, options?.keychainAccessible ?? WHEN_UNLOCKED);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  items.delete(key);
  accessible.delete(key);
}
