/** A Map-backed stand-in for the device keychain; `failNext` simulates a storage failure. */
const items = new Map<string, string>();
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
  reset() {
    items.clear();
    failure = null;
  },
  failNext(err = new Error('Keychain unavailable')) {
    failure = err;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return items.has(key) ? (items.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  if (typeof value !== 'string') throw new Error('Values must be strings');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  items.delete(key);
}
