/*
 * Pins down the small readers that the endpoint modules build on, one table per reader. Each row
 * gives a raw value as a server might send it and the exact result, with most attention to the
 * borders: zero against missing, empty text against no text, and arrays against records.
 */
import {
  coordOf,
  idText,
  listOr,
  recordOr,
  sameId,
  textOr,
  usableCoord,
  type LatLng,
} from './records';

test.each<[unknown, string]>([
  ['abc', 'abc'],
  ['', ''],
  [42, '42'],
  [0, '0'],
  [-0, '0'],
  [NaN, ''],
  [Infinity, ''],
  [null, ''],
  [undefined, ''],
  [true, ''],
  [{ $oid: '42' }, ''],
  [['42'], ''],
])('idText(%p) is %p', (value, expected) => {
  expect(idText(value)).toBe(expected);
});

// Ids are compared as text, not as numbers, so 42 matches "42" but "42" doesn't match "042". Two
// unusable ids both read as "" and still don't match; otherwise two records without ids would
// count as the same one.
test.each<[unknown, unknown, boolean]>([
  [42, '42', true],
  ['u1', 'u1', true],
  ['42', '042', false],
  ['', '', false],
  [undefined, undefined, false],
  [null, '', false],
  [NaN, NaN, false],
])('sameId(%p, %p) is %p', (a, b, expected) => {
  expect(sameId(a, b)).toBe(expected);
});

// An empty text was sent, so it is kept; the fallback replaces only values that aren't text, and
// is itself "" when omitted.
test.each<[unknown, string | undefined, string]>([
  ['Shift A', 'Shift', 'Shift A'],
  ['', 'Shift', ''],
  [7, 'Shift', 'Shift'],
  [null, undefined, ''],
  [{ text: 'x' }, undefined, ''],
])('textOr(%p, %p) is %p', (value, fallback, expected) => {
  expect(textOr(value, fallback)).toBe(expected);
});

test.each<[unknown, object | null]>([
  [{ order: 1 }, { order: 1 }],
  [{}, {}],
  [[{ order: 1 }], null],
  [0, null],
  ['Gate 2', null],
  [true, null],
  [null, null],
  [undefined, null],
])('recordOr(%p) is %p', (value, expected) => {
  expect(recordOr(value as object)).toEqual(expected);
});

// Only null and undefined count as holes: "" and 0 stay. An object with a `length` is not an array
// and reads as empty.
test.each<[unknown, unknown[]]>([
  [
    [{ order: 0 }, null, undefined, { order: 1 }],
    [{ order: 0 }, { order: 1 }],
  ],
  [
    ['a', '', 0],
    ['a', '', 0],
  ],
  ['abc', []],
  [{ length: 1, 0: 'a' }, []],
  [null, []],
])('listOr(%p) is %p', (value, expected) => {
  expect(listOr(value)).toEqual(expected);
});

// Zero is a real coordinate, so 0, 0 must survive; a truthiness test in the reader would lose it.
// One bad half makes the whole coordinate null.
test.each<[unknown, unknown, LatLng | null]>([
  [12.97, 77.59, { latitude: 12.97, longitude: 77.59 }],
  [0, 0, { latitude: 0, longitude: 0 }],
  ['12.97', 77.59, null],
  [12.97, undefined, null],
  [null, 77.59, null],
  [NaN, 77.59, null],
  [12.97, -Infinity, null],
])('usableCoord(%p, %p) is %p', (lat, lng, expected) => {
  expect(usableCoord(lat, lng)).toEqual(expected);
});

// A pair in an array is refused even though both numbers are fine, because the reader looks for
// `lat` and `lng` on a record.
test.each<[unknown, LatLng | null]>([
  [
    { address: 'Gate 2', lat: 12.97, lng: 77.59 },
    { latitude: 12.97, longitude: 77.59 },
  ],
  [{ lat: '12.97', lng: 77.59 }, null],
  [{ lat: 12.97 }, null],
  [null, null],
  ['12.97,77.59', null],
  [[12.97, 77.59], null],
])('coordOf(%p) is %p', (place, expected) => {
  expect(coordOf(place)).toEqual(expected);
});
