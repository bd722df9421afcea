/*
 * Checks the pure functions behind the locations form: the submit plan, the choice of a nodal
 * point, the loading of a saved profile, and the wording and colours of the approval status. Raw
 * objects shaped like server data go through the API readers first, so many expected values hold
 * for reader and form function together. Nothing is rendered, and the fixtures at the top can be
 * shared because the form functions return new objects and leave their input as it is.
 */
import { colors } from '@/ui/theme';
import { readCompany, readNodalPoint } from '@/api/company';
import { readLocationProfile } from '@/api/location';
import type { LocationProfile } from '@/api/records';
import {
  emptyPlace,
  emptyPlaces,
  hasCoords,
  introText,
  locationStatus,
  offeredNodalPoints,
  pickNodalPoint,
  placesFromProfile,
  statusBannerStyle,
  statusCard,
  submitLabel,
  submitPlan,
  type PlaceDraft,
  type PlacesForm,
} from './locationForm';

/**
 * The point in wire form, with `lat` and `lng` and a numeric `_id`. Tests spread it to change a
 * field, and the number shows that an id is passed on as 7 and not as "7".
 */
const gateSent = { _id: 7, label: 'Main gate', address: '1 Office Road', lat: 12.95, lng: 77.7 };
// The points and profiles as the screen gets them: read from what the server sends.
const point = (sent: object) => readNodalPoint(sent)!;
const gate = point(gateSent);
/**
 * An address without a coordinate, so `hasCoords` is false: the state after typing into an empty
 * form, before a lookup or a point choice.
 */
const typed = (address: string): PlaceDraft => ({ ...emptyPlace, address });
const located = (address: string, latitude = 12.97, longitude = 77.59): PlaceDraft => ({
  address,
  coordinate: { latitude, longitude },
  nodalPointId: null,
});

describe('submitting', () => {
  // The gate becomes the drop through `pickNodalPoint`, so the drop is complete (address,
  // coordinate, id 7) and a failing office check must come from the pickup. The pickup mode stays
  // as given, "exact" by default.
  const withDrop = (form: Partial<PlacesForm>): PlacesForm =>
    pickNodalPoint({ ...emptyPlaces, ...form }, 'drop', gate);

  // `submitPlan` checks in a fixed order: all addresses empty, then the office pair, then the
  // home. Emptiness is judged by the address alone, so a coordinate with no address counts as not
  // set.
  test.each<[string, PlacesForm, unknown]>([
    [
      'nothing set',
      emptyPlaces,
      { problem: expect.objectContaining({ title: 'Nothing to submit' }) },
    ],
    [
      'a pickup typed before any lookup has no coordinates',
      withDrop({ pickup: typed('12 MG Road') }),
      { problem: expect.objectContaining({ title: 'Going to office incomplete' }) },
    ],
    [
      'a pickup without a drop',
      { ...emptyPlaces, pickup: located('Here') },
      { problem: expect.objectContaining({ title: 'Going to office incomplete' }) },
    ],
    [
      // The office check comes first, even when the home is incomplete too.
      'a drop alone, and a typed home',
      withDrop({ home: typed('Flat 4') }),
      { problem: expect.objectContaining({ title: 'Going to office incomplete' }) },
    ],
    [
      'a typed home without coordinates',
      { ...emptyPlaces, home: typed('Flat 4') },
      {
        problem: {
          title: 'Going home incomplete',
          message: 'Set your home address so the evening cab can drop you there.',
        },
      },
    ],
    [
      'a located pickup whose lookup found no name, with a drop',
      withDrop({ pickup: located('') }),
      { problem: expect.objectContaining({ title: 'Going to office incomplete' }) },
    ],
    [
      'located places without any address',
      { ...emptyPlaces, pickup: located(''), home: located('') },
      { problem: expect.objectContaining({ title: 'Nothing to submit' }) },
    ],
    [
      'a home alone is sent alone',
      { ...emptyPlaces, home: located('Flat 4', 12.93, 77.62) },
      {
        body: { homeLocation: { address: 'Flat 4', lat: 12.93, lng: 77.62, source: 'exact' } },
      },
    ],
    [
      'an exact pickup and a nodal drop: no pickup nodalPointId, the drop id unchanged',
      withDrop({ pickup: located('Here', 1, 2) }),
      {
        body: {
          pickupLocation: { address: 'Here', lat: 1, lng: 2, source: 'exact' },
          dropLocation: {
            address: '1 Office Road',
            lat: 12.95,
            lng: 77.7,
            source: 'nodal',
            nodalPointId: 7,
          },
        },
      },
    ],
    [
      'a drop typed over by hand still goes as nodal, with a null id when it has none',
      {
        ...emptyPlaces,
        pickup: located('Here', 1, 2),
        drop: located('Somewhere', 3, 4),
        home: located('Flat 4', 5, 6),
      },
      {
        body: {
          pickupLocation: { address: 'Here', lat: 1, lng: 2, source: 'exact' },
          dropLocation: {
            address: 'Somewhere',
            lat: 3,
            lng: 4,
            source: 'nodal',
            nodalPointId: null,
          },
          homeLocation: { address: 'Flat 4', lat: 5, lng: 6, source: 'exact' },
        },
      },
    ],
  ])('%s', (_name, form, expected) => {
    // `toEqual` takes an absent key and an undefined one as equal, but null as different. So the
    // exact pickup must carry no id, while the hand-typed drop must carry an explicit null.
    expect(submitPlan(form)).toEqual(expected);
  });

  test('a nodal pickup, then "Exact location" and a typed address: exact, with the point kept', () => {
    // The inner call fills the drop and the outer one the pickup, so both halves pass the office
    // check.
    const nodal = pickNodalPoint(
      withDrop({}),
      'pickup',
      point({ ...gateSent, _id: '3', address: 'Stop 3' }),
    );
    // The same changes as the hook's `setPickupMode` and `typeAddress` make: mode and address are
    // replaced, while the coordinate and the id stay.
    const retyped: PlacesForm = {
      ...nodal,
      pickupMode: 'exact',
      pickup: { ...nodal.pickup, address: '5th cross, near the bakery' },
    };
    // `source` comes from the mode, but the id is sent whenever it is not null, so an exact pickup
    // can still name a point. The coordinates remain the stop's 12.95 and 77.7.
    expect(submitPlan(retyped).body?.pickupLocation).toEqual({
      address: '5th cross, near the bakery',
      lat: 12.95,
      lng: 77.7,
      source: 'exact',
      nodalPointId: '3',
    });
  });
});

describe('nodal points', () => {
  test('only points whose active is exactly false are hidden', () => {
    const company = readCompany({
      nodalPoints: [
        { _id: 1, active: true },
        { _id: 2, active: false },
        { _id: 3 },
        null,
        { _id: 4, active: null },
      ],
    });
    // Of the five entries, 2 is inactive and null is no point, which leaves 1, 3 and 4 in their
    // order; a missing or null `active` counts as active.
    expect(offeredNodalPoints(company).map((offered) => offered.sentId)).toEqual([1, 3, 4]);
    expect(offeredNodalPoints(undefined)).toEqual([]);
  });

  // The fallback uses `||`, so an empty address gives way to the label. With neither, the place
  // has coordinates but an empty address, and `submitPlan` treats it as not set.
  test.each([
    ['with an address', gateSent, '1 Office Road'],
    ['without one, its label', { ...gateSent, address: '' }, 'Main gate'],
    ['with neither', { _id: 9, lat: 1, lng: 2 }, ''],
  ])('a chosen point %s becomes the address', (_name, sent, address) => {
    const form = pickNodalPoint(
      { ...emptyPlaces, pickup: located('Typed') },
      'pickup',
      point(sent),
    );
    expect(form.pickup.address).toBe(address);
    expect(form.pickupMode).toBe('nodal');
  });

  test('choosing a drop leaves the pickup and its mode alone', () => {
    const before = { ...emptyPlaces, pickup: located('Typed') };
    const after = pickNodalPoint(before, 'drop', gate);
    // `toBe` compares identity: the spread hands over the same pickup object, not a copy.
    expect(after.pickup).toBe(before.pickup);
    expect(after.pickupMode).toBe('exact');
    expect(after.drop).toEqual({
      address: '1 Office Road',
      coordinate: { latitude: 12.95, longitude: 77.7 },
      nodalPointId: 7,
    });
  });
});

describe('loading a profile', () => {
  // The home is sent with id 7 yet comes out with null, since `placesFromProfile` overrides it.
  // The ids "3" and 7 keep their types.
  test('places are read with their coordinates and ids; the mode follows the pickup source', () => {
    expect(
      placesFromProfile(
        readLocationProfile({
          pickupLocation: { address: 'Stop', lat: 1, lng: 2, source: 'nodal', nodalPointId: '3' },
          dropLocation: { address: 'Gate', lat: 3, lng: 4, source: 'nodal', nodalPointId: 7 },
          homeLocation: { address: 'Flat', lat: 5, lng: 6, source: 'exact', nodalPointId: 7 },
        }),
      ),
    ).toEqual({
      pickupMode: 'nodal',
      pickup: { address: 'Stop', coordinate: { latitude: 1, longitude: 2 }, nodalPointId: '3' },
      drop: { address: 'Gate', coordinate: { latitude: 3, longitude: 4 }, nodalPointId: 7 },
      home: { address: 'Flat', coordinate: { latitude: 5, longitude: 6 }, nodalPointId: null },
    });
  });

  // Nodal mode needs the source "nodal", so "gps" and a missing source both end in "exact".
  test.each([
    ['no profile', null],
    ['no places', { locationStatus: 'none' }],
    ['an unknown source', { pickupLocation: { source: 'gps' } }],
  ])('%s: exact mode and empty places', (_name, profile) => {
    expect(placesFromProfile(readLocationProfile(profile))).toEqual(emptyPlaces);
  });

  test('coordinates that are not finite numbers count as missing', () => {
    const { pickup } = placesFromProfile(
      readLocationProfile({ pickupLocation: { address: 'X', lat: '12.9', lng: NaN } }),
    );
    // The address "X" alone is not enough: without a coordinate `submitPlan` would report the
    // office part as incomplete.
    expect([pickup.coordinate, hasCoords(pickup)]).toEqual([null, false]);
  });
});

describe('status', () => {
  // Columns: the record sent, the status, the card, the button label and the frame colour. An
  // empty status becomes "none", which has no card; "sent back" stays as the status but gets the
  // rejection card and coral.
  test.each<[LocationProfile | null, string, unknown, string, string]>([
    [null, 'none', null, 'Submit for approval', colors.coral],
    [{ locationStatus: '' }, 'none', null, 'Submit for approval', colors.coral],
    [
      { locationStatus: 'approved' },
      'approved',
      { title: 'Approved', text: 'Your points are approved. Drivers will navigate to these.' },
      'Update my locations',
      colors.teal,
    ],
    [
      { locationStatus: 'pending' },
      'pending',
      {
        title: 'Awaiting approval',
        text: "Your transport admin is reviewing your points. You'll get a notification when decided.",
      },
      'Submit for approval',
      colors.amber,
    ],
    [
      { locationStatus: 'rejected', locationNote: '' },
      'rejected',
      { title: 'Update rejected', text: 'Please correct the highlighted details and resubmit.' },
      'Submit for approval',
      colors.coral,
    ],
    [
      { locationStatus: 'sent back', locationNote: 'The pickup is outside our area.' },
      'sent back',
      { title: 'Update rejected', text: 'The pickup is outside our area.' },
      'Submit for approval',
      colors.coral,
    ],
  ])('%j', (sent, status, card, label, frame) => {
    const profile = sent ? readLocationProfile(sent) : undefined;
    expect(locationStatus(profile)).toBe(status);
    expect(statusCard(status, profile?.locationNote ?? '')).toEqual(card);
    expect(submitLabel(status)).toBe(label);
    expect(statusBannerStyle(status).borderColor).toBe(frame);
  });

  test.each([
    [
      'Northwind',
      "Tell Northwind's drivers where to pick you up, where the office drop is, and where you live.",
    ],
    ['', "Tell your company's drivers where to pick you up, the office drop, and your home."],
    [null, "Tell your company's drivers where to pick you up, the office drop, and your home."],
  ])('the introduction for %j', (name, text) => {
    // The null row also checks the reader: `introText` compares with the empty string only, so a
    // null passed on would read "Tell null's drivers".
    expect(introText(readCompany({ name }).name)).toBe(text);
  });
});
