import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/**
 * Readable after the phone's first unlock since it started, locked or not: the driver's
 * background task reads the token and the shared ride's id from a locked phone. iOS's default
 * (while unlocked) would refuse those reads; Android's keystore does not lock this way.
 */
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** Text values by key, encrypted at rest by the device keychain / keystore. */
export const storage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, KEYCHAIN),
  setItem: (key: string, value: string): Promise<void> =>
    SecureStore.setItemAsync(key, value, KEYCHAIN),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, KEYCHAIN),
};

/**
 * AsyncStorage answers only asynchronously; native bundles hold every screen's code, so
 * nothing needs reading before the app's first draw.
 */
export function peekCachedState(_key: string): string | null {
  return null;
}

/** The secure store answers only asynchronously too. */
export function peekStored(_key: string): string | null {
  return null;
}

/** Text values by key for state the app can do without: never secrets, which go to `storage`. */
export const cachedState = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  deleteItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
