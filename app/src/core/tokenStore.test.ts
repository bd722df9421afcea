/*
 * Checks that the token and its expiry are stored, replaced and removed together, and how an
 * expiry turns into days left. The tests look into the storage mock directly, so they see the
 * stored text as well as what the readers return.
 */
import { secureStoreMock } from '../../jest/mocks/expo-secure-store';
import {
  clearToken,
  daysLeft,
  getSessionDaysLeft,
  getToken,
  getTokenExpiry,
  saveToken,
  TOKEN_EXP_KEY,
  TOKEN_KEY,
} from './tokenStore';

const DAY = 86400000;
/**
 * Puts `exp` where a JWT carries its claims: base64url JSON in the middle of three pieces.
 */
const jwtWithExp = (exp: unknown) =>
  `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;

describe('saveToken', () => {
  test('stores the token and its expiry in milliseconds as decimal text', async () => {
    // JWT expiries are in seconds, so 1767225600 is stored multiplied by 1000.
    await saveToken(jwtWithExp(1767225600));
    expect(secureStoreMock.items.get(TOKEN_KEY)).toBe(jwtWithExp(1767225600));
    expect(secureStoreMock.items.get(TOKEN_EXP_KEY)).toBe('1767225600000');
    expect(await getTokenExpiry()).toBe(1767225600000);
  });

  test.each([
    ['no dot', 'opaque-token'],
    ['empty second piece', 'a..b'],
    ['exp of 0', jwtWithExp(0)],
  ])('a token whose expiry cannot be read (%s) drops the old expiry', async (_name, token) => {
    // Saved first so that there is an old expiry to drop.
    await saveToken(jwtWithExp(1767225600));
    await saveToken(token);
    expect(await getToken()).toBe(token);
    expect(secureStoreMock.items.has(TOKEN_EXP_KEY)).toBe(false);
    expect(await getTokenExpiry()).toBeNull();
  });

  test('clearToken removes both entries', async () => {
    await saveToken(jwtWithExp(99));
    await clearToken();
    expect(await getToken()).toBeNull();
    expect(secureStoreMock.items.size).toBe(0);
  });

  test('a storage failure reaches the caller', async () => {
    secureStoreMock.failNext();
    await expect(getToken()).rejects.toThrow('Keychain unavailable');
  });
});

// Part days round up: one day and 1 ms gives ceil(1.00000001) = 2. NaN fails the `> 0` check and
// gives null, like a missing expiry.
describe('session days left', () => {
  const now = 1_700_000_000_000;
  test.each([
    ['1 ms left', now + 1, 1],
    ['exactly one day left', now + DAY, 1],
    ['one day and 1 ms left', now + DAY + 1, 2],
    ['ten and a half days', now + 10.5 * DAY, 11],
    ['expires exactly now', now, null],
    ['expired', now - 1, null],
    ['no expiry', null, null],
    ['not a number', NaN, null],
    ['zero', 0, null],
  ])('%s', (_name, expiry, expected) => {
    expect(daysLeft(expiry, now)).toBe(expected);
  });

  test('reads the stored expiry; unreadable stored text counts as none', async () => {
    secureStoreMock.items.set(TOKEN_EXP_KEY, String(now + DAY + 1));
    expect(await getSessionDaysLeft(() => now)).toBe(2);
    // `Number('garbage')` is NaN, which `daysLeft` turns into null.
    secureStoreMock.items.set(TOKEN_EXP_KEY, 'garbage');
    expect(await getSessionDaysLeft(() => now)).toBeNull();
  });
});
