/*
 * Checks how a phone position becomes an address: which geocoder parts are joined, what replaces
 * them when geocoding fails, and that a refused permission stops everything. The position and
 * geocoder come from `locationMock`, which each test sets before calling `currentAddress`.
 */
import * as Location from 'expo-location';

import { locationMock } from '../../../../jest/mocks/expo-location';
import { addressLine, currentAddress, PERMISSION_MESSAGE } from './currentAddress';

// Empty and null parts are skipped and the street is never used. Only the first result counts, so
// an empty first one gives "" even when a second has a name.
test.each([
  [
    [{ name: '12', district: 'Indiranagar', city: 'Bengaluru', region: 'Karnataka' }],
    '12, Indiranagar, Bengaluru, Karnataka',
  ],
  [
    [{ name: '', district: null, city: 'Bengaluru', region: 'Karnataka', street: 'MG Road' }],
    'Bengaluru, Karnataka',
  ],
  [[{ name: null, city: '' }, { name: 'Second result' }], ''],
  [[], ''],
  [null, ''],
])('addressLine(%j) is %j', (places, line) => {
  expect(addressLine(places)).toBe(line);
});

test('the position at balanced accuracy with its geocoded address', async () => {
  // Spies without replacing the mock, so the position still arrives and the requested accuracy can
  // be checked.
  const reading = jest.spyOn(Location, 'getCurrentPositionAsync');
  locationMock.current = { latitude: 12.9784, longitude: 77.6408 };
  locationMock.geocode = [
    { name: '100 Feet Road', district: 'Indiranagar', city: 'Bengaluru', region: null },
  ];
  await expect(currentAddress()).resolves.toEqual({
    address: '100 Feet Road, Indiranagar, Bengaluru',
    coordinate: { latitude: 12.9784, longitude: 77.6408 },
  });
  expect(reading).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  reading.mockRestore();
});

test('a failed geocoding gives the coordinates with five decimals', async () => {
  // Only the text is rounded, -0.123456789 to "-0.12346"; the coordinate keeps its full precision.
  locationMock.current = { latitude: 12.9, longitude: -0.123456789 };
  locationMock.geocode = new Error('No geocoder');
  await expect(currentAddress()).resolves.toEqual({
    address: '12.90000, -0.12346',
    coordinate: { latitude: 12.9, longitude: -0.123456789 },
  });
});

test('a refused permission fails with its message before any reading', async () => {
  const reading = jest.spyOn(Location, 'getCurrentPositionAsync');
  locationMock.permission = 'denied';
  await expect(currentAddress()).rejects.toThrow(PERMISSION_MESSAGE);
  // Asking for permission has to come first, so no position is read after a refusal.
  expect(reading).not.toHaveBeenCalled();
  reading.mockRestore();
});
