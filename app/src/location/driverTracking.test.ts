import { locationMock } from '../../jest/mocks/expo-location';
import { sendLocationUpdate } from '../core/realtime';
import {
  isDriverTracking,
  PERMISSION_REQUIRED,
  startDriverTracking,
  stopDriverTracking,
} from './driverTracking';

jest.mock('../core/realtime', () => ({ sendLocationUpdate: jest.fn() }));
const sent = sendLocationUpdate as jest.Mock;

let clock = 0;
const now = () => clock;
const at = (lat: number, lng: number, speed: number | null = 5) =>
  locationMock.emitPosition({ latitude: lat, longitude: lng, speed });

beforeEach(() => {
  clock = 100000;
  sent.mockClear();
  stopDriverTracking();
});

test('watches at navigation accuracy with the 4000 ms / 20 m settings and sends fixes', async () => {
  await startDriverTracking('run-1', now);
  expect(locationMock.watchCalls).toEqual([
    { accuracy: 6, timeInterval: 4000, distanceInterval: 20 },
  ]);
  at(12.97, 77.59, 13.89);
  expect(sent).toHaveBeenCalledWith('run-1', { latitude: 12.97, longitude: 77.59 }, 50);
});

test('the gate holds back fixes the platform delivers too often or too close', async () => {
  await startDriverTracking('run-1', now);
  at(12.97, 77.59);
  clock += 1000;
  at(12.971, 77.59); // far, but too soon
  clock += 4000;
  at(12.97001, 77.59); // late enough, but 1 m from the last sent
  at(12.971, 77.59, null);
  expect(sent.mock.calls).toEqual([
    ['run-1', { latitude: 12.97, longitude: 77.59 }, 18],
    ['run-1', { latitude: 12.971, longitude: 77.59 }, 0],
  ]);
});

test('a refused permission fails with the message, sends nothing and keeps a running watch', async () => {
  await startDriverTracking('run-1', now);
  locationMock.permission = 'denied';
  await expect(startDriverTracking('run-2', now)).rejects.toThrow(PERMISSION_REQUIRED);
  at(12.97, 77.59);
  expect(sent.mock.calls.map((c) => c[0])).toEqual(['run-1']);
  stopDriverTracking();
  await expect(startDriverTracking('run-3', now)).rejects.toThrow(PERMISSION_REQUIRED);
  expect(locationMock.watchers.size).toBe(0);
});

test('a second start replaces the first; overlapping starts leave exactly one watch', async () => {
  await startDriverTracking('run-1', now);
  await Promise.all([startDriverTracking('run-2', now), startDriverTracking('run-3', now)]);
  expect(locationMock.watchers.size).toBe(1);
  at(12.97, 77.59);
  expect(sent.mock.calls.map((c) => c[0])).toEqual(['run-3']);
});

test('stopping twice is harmless, and a stop cancels a start still under way', async () => {
  stopDriverTracking();
  stopDriverTracking();
  const pending = startDriverTracking('run-1', now);
  stopDriverTracking(); // signing out while the permission prompt is open
  await pending;
  expect(isDriverTracking()).toBe(false);
  expect(locationMock.watchers.size).toBe(0);
  at(12.97, 77.59);
  expect(sent).not.toHaveBeenCalled();
});
