/*
 * Checks when a load started early reaches its taker and when the fallback runs instead; the
 * reply's text tells which one answered. The started loads are shared by the whole module, so they
 * are dropped after each test.
 */
import { dropEarlyLoads, startEarly, takeEarly } from './earlyLoads';

afterEach(() => {
  dropEarlyLoads();
  jest.useRealTimers();
});

const later = () => Promise.resolve('asked now');

test.each<[string, () => void, string, string]>([
  ['taken by the same account', () => undefined, 'u1', 'asked early'],
  ['not by another account', () => undefined, 'u2', 'asked now'],
  ['not once dropped', () => dropEarlyLoads(), 'u1', 'asked now'],
  ['not once taken', () => void takeEarly('home', 'u1', later), 'u1', 'asked now'],
])('an early load is %s', async (_name, between, account, expected) => {
  startEarly('home', 'u1', () => Promise.resolve('asked early'));
  between();
  await expect(takeEarly('home', account, later)).resolves.toBe(expected);
});

test('an early load kept too long is asked for again', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  startEarly('home', 'u1', () => Promise.resolve('asked early'));
  // Exactly 30,000 ms after the start: the age must be under the limit, so this is already too
  // old.
  jest.setSystemTime(1_030_000);
  await expect(takeEarly('home', 'u1', later)).resolves.toBe('asked now');
});

test("an early failure is the taker's, and nobody else hears of it meanwhile", async () => {
  startEarly('home', 'u1', () => Promise.reject(new Error('no reply')));
  // Gives an unhandled rejection time to surface before anyone takes the load.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(takeEarly('home', 'u1', later)).rejects.toThrow('no reply');
});
