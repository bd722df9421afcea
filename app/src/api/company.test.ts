/*
 * Checks how a company reply becomes a name and a list of nodal points. A property test holds
 * generated replies to the field types, while two tables pin exact results. `readCompany` passes
 * each list entry to `readNodalPoint` and drops the nulls, so the first table covers one point's
 * fields and the second covers filtering and order.
 */
import * as fc from 'fast-check';

import { malformed } from '../../jest/robustness/malformedRecords';
import { readCompany, readNodalPoint } from './company';

test('any company reads into a name and points of sound values', () => {
  fc.assert(
    fc.property(malformed('company'), (sent) => {
      const company = readCompany(sent);
      expect(typeof company.name).toBe('string');
      for (const point of company.nodalPoints) {
        expect([typeof point.id, typeof point.label, typeof point.address]).toEqual([
          'string',
          'string',
          'string',
        ]);
        expect(typeof point.active).toBe('boolean');
        // Unlike `id`, which is made text, `sentId` keeps the type it arrived with, so a number is
        // as valid here as a string.
        expect(point.sentId === null || ['string', 'number'].includes(typeof point.sentId)).toBe(
          true,
        );
      }
    }),
  );
});

describe('a nodal point', () => {
  it.each<[string, unknown, object | null]>([
    ['no object at all is none', 'Gate', null],
    [
      'a numeric id is text, and kept as sent for the profile',
      { _id: 7, label: 'Gate', lat: 1, lng: 2 },
      { id: '7', sentId: 7, label: 'Gate', address: '', coord: { latitude: 1, longitude: 2 } },
    ],
    [
      'an id that is no id, texts that are no texts, coordinates as text',
      { _id: { $oid: 'x' }, label: 5, address: null, lat: '1', lng: 2 },
      { id: '', sentId: null, label: '', address: '', coord: null },
    ],
    ['only an active of exactly false is inactive', { active: false }, { active: false }],
    ['an active of null is active', { active: null }, { active: true }],
  ])('%s', (_case, sent, expected) => {
    const point = readNodalPoint(sent);
    // `toMatchObject` checks only the fields a row names, which lets a row state `active` alone;
    // null has no fields to match and needs its own check.
    if (expected === null) expect(point).toBeNull();
    else expect(point).toMatchObject(expected);
  });
});

it.each<[string, unknown, string, string[]]>([
  ['no reply', undefined, '', []],
  ['points that are no list', { name: 'Northwind', nodalPoints: { _id: 1 } }, 'Northwind', []],
  [
    'entries that are no points are left out, the rest keep their order',
    { name: 3, nodalPoints: [{ _id: 'b' }, null, 'x', 4, { _id: 'a' }] },
    '',
    ['b', 'a'],
  ],
])('a company: %s', (_case, sent, name, ids) => {
  // A name of 3 reads as "", while a numeric id would become text.
  const company = readCompany(sent);
  expect([company.name, company.nodalPoints.map((point) => point.id)]).toEqual([name, ids]);
});
