/*
 * Checks that a location profile of any shape reads into complete places the screens can use.
 * Generated malformed profiles prove the type guarantees, and a table then fixes exact results for
 * an absent reply, a well-formed pickup and places with wrong field types.
 */
import * as fc from 'fast-check';

import { malformed } from '../../jest/robustness/malformedRecords';
import { readLocationProfile } from './location';

/**
 * What a place reads as when nothing in it is usable; it names all four fields, so a leftover
 * value in any of them fails the match.
 */
const EMPTY = { address: '', coord: null, source: '', nodalPointId: null };

test('any profile reads into texts, usable coordinates and ids as sent', () => {
  fc.assert(
    fc.property(malformed('locationProfile'), (sent) => {
      const profile = readLocationProfile(sent);
      expect([typeof profile.locationStatus, typeof profile.locationNote]).toEqual([
        'string',
        'string',
      ]);
      for (const place of [profile.pickup, profile.drop, profile.home]) {
        expect([typeof place.address, typeof place.source]).toEqual(['string', 'string']);
        if (place.coord) {
          // One check covers both numbers: NaN or an infinity in either makes the sum non-finite,
          // and a text would turn it into a string, which `Number.isFinite` rejects.
          expect(Number.isFinite(place.coord.latitude + place.coord.longitude)).toBe(true);
        }
        expect(
          place.nodalPointId === null || ['string', 'number'].includes(typeof place.nodalPointId),
        ).toBe(true);
      }
    }),
  );
});

// The home place has a good latitude, but its longitude is the text "2", so the whole coordinate
// is null; an id of `true` is neither text nor number and becomes null.
it.each<[string, unknown, object]>([
  [
    'no reply: no status and empty places',
    null,
    { locationStatus: '', locationNote: '', pickup: EMPTY, drop: EMPTY, home: EMPTY },
  ],
  [
    'a nodal pickup keeps its numeric id unchanged',
    { pickupLocation: { address: 'Gate', lat: 1, lng: 2, source: 'nodal', nodalPointId: 7 } },
    {
      pickup: {
        address: 'Gate',
        coord: { latitude: 1, longitude: 2 },
        source: 'nodal',
        nodalPointId: 7,
      },
    },
  ],
  [
    'places that are no records are empty, odd fields are missing',
    {
      locationStatus: 4,
      locationNote: ['no'],
      pickupLocation: 'Gate',
      dropLocation: [{ address: 'x' }],
      homeLocation: { address: 9, lat: 1, lng: '2', nodalPointId: true },
    },
    { locationStatus: '', locationNote: '', pickup: EMPTY, drop: EMPTY, home: EMPTY },
  ],
])('a profile: %s', (_case, sent, expected) => {
  expect(readLocationProfile(sent)).toMatchObject(expected);
});
