/*
 * Exercises the device cache through its exported functions and AsyncStorage: copies belong to one
 * account, are tied to a slot version, may count for one day only, and are gone after sign-out.
 * Save and read times are passed in, so the results do not depend on the hour the tests run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearDeviceCache,
  DEVICE_CACHE_KEY,
  keepDeviceCacheFor,
  openDeviceCache,
  readCached,
  writeCached,
} from './deviceCache';

const HOME = { key: 'home', version: 2, todayOnly: true };
const LIST = { key: 'list', version: 1 };
/**
 * Months count from zero, so this is 24 December. Local noon leaves twelve hours to either
 * midnight: one hour later is still the same day, 24 hours later is not.
 */
const NOON = new Date(2026, 11, 24, 12, 0).getTime();
const HOUR = 3_600_000;

/** As at the next start: what reached storage is read back, replacing what was in memory. */
async function reopen() {
  // writeCached is not awaited, so a turn of the timer queue gives writes still under way a chance
  // to finish before storage is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return openDeviceCache();
}

test('what is written for an account is read back after a restart, for that account only', async () => {
  await keepDeviceCacheFor('a', { id: 'a', name: 'Asha' });
  writeCached(HOME, { cab: 'KA-01' }, NOON);
  // Saved at 06:00 on the 23rd; LIST has no todayOnly, so the copy is still read back the next
  // day.
  writeCached(LIST, [1, 2], NOON - 30 * HOUR);

  expect(await reopen()).toEqual({ id: 'a', name: 'Asha' });
  expect(readCached(HOME, NOON + HOUR)).toEqual({ data: { cab: 'KA-01' }, savedAt: NOON });
  expect(readCached(LIST, NOON)).toEqual({ data: [1, 2], savedAt: NOON - 30 * HOUR });

  // A changed name under the same id keeps the copies; a changed id drops them, in memory and
  // after a restart.
  await keepDeviceCacheFor('a', { id: 'a', name: 'Asha R' });
  expect(readCached(HOME, NOON)).not.toBeNull();
  await keepDeviceCacheFor('b', { id: 'b' });
  expect([readCached(HOME, NOON), readCached(LIST, NOON)]).toEqual([null, null]);
  expect(await reopen()).toEqual({ id: 'b' });
  expect(readCached(LIST, NOON)).toBeNull();
});

test.each([
  ['another version of the slot', { ...HOME, version: 3 }, NOON],
  ['a copy from yesterday where only today counts', HOME, NOON + 24 * HOUR],
  ['a slot never written', { key: 'other', version: 2 }, NOON],
])('reads nothing for %s', async (_case, slot, now) => {
  await keepDeviceCacheFor('a', { id: 'a' });
  writeCached(HOME, { cab: 'KA-01' }, NOON);
  expect(readCached(slot, now)).toBeNull();
});

test.each([
  ['text that is no JSON', '{"format":1,'],
  ['an envelope of another format', JSON.stringify({ format: 0, accountId: 'a', entries: {} })],
  ['an envelope without an account', JSON.stringify({ format: 1, entries: {} })],
])('opens %s as nothing', async (_case, text) => {
  await clearDeviceCache();
  await AsyncStorage.setItem(DEVICE_CACHE_KEY, text);
  expect(await openDeviceCache()).toBeNull();
  // With no account opened, a write is dropped, so the read after it finds nothing.
  writeCached(LIST, [1], NOON);
  expect(readCached(LIST, NOON)).toBeNull();
});

test('signed out, nothing is kept and storage holds nothing', async () => {
  await keepDeviceCacheFor('a', { id: 'a' });
  writeCached(LIST, [1], NOON);
  await clearDeviceCache();
  writeCached(LIST, [2], NOON);
  expect(readCached(LIST, NOON)).toBeNull();
  expect(await AsyncStorage.getItem(DEVICE_CACHE_KEY)).toBeNull();
});

test('a storage that fails costs the copies, never the caller', async () => {
  // Rejects only the next getItem call; later ones behave as before.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(openDeviceCache()).resolves.toBeNull();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(keepDeviceCacheFor('a', { id: 'a' })).resolves.toBeUndefined();
});
