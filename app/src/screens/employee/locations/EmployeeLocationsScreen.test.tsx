/*
 * Drives the locations screen from the app's root against a fixture server, checking what the
 * employee sees, which alerts appear and which requests go out. The server and the point ids are
 * shared by the tests, while every test gets an employee of its own. A test opens the screen
 * through the home's menu, optionally scripting server replies first, then works the form by role
 * and label. Location readings and address lookups come from `locationMock`, which a test sets
 * before it presses a locate button.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../../jest/fixtures';
import { locationMock } from '../../../../jest/mocks/expo-location';
import { headerTitles } from '../../../../jest/screenHelpers';
import { createAdminClient } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { disconnectSocket, getSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

jest.mock('../home/EmployeeHomeScreen', () => ({
  EmployeeHomeScreen: jest.requireActual('../../../../jest/standInHomes').MenuHome,
}));

const server = fileServer();
const alert = recordedAlerts();
let employeeId: string;
let pointIds: Record<string, string>;
/**
 * Never reset, so each test's email is new to the shared server: places1, places2 and so on.
 */
let accounts = 0;

beforeAll(async () => {
  const company = await server.context.rides.nodalPoints.listForCompany(
    Number(server.demo.companyId),
  );
  // Maps a point's label to its id as a string, so an expected body can name a point by label
  // whatever id the server gave it.
  pointIds = Object.fromEntries(company.map((point) => [point.label, String(point.id)]));
});
beforeEach(async () => {
  // Each test starts from an employee who has submitted nothing.
  accounts += 1;
  employeeId = (await server.createUser({ email: `places${accounts}@northwind.example` })).id;
});
// Keeps one test's live connection from carrying over to the next test's employee.
afterEach(() => disconnectSocket());

const PERMISSION = 'Location permission is required to set your current position.';

/** `script` sets the screen's replies once the home is drawn, whose own loads have gone out. */
async function pressMyLocations(script: () => void = () => undefined) {
  // Saved before the render, so the app starts with a session and goes to the home without a
  // sign-in.
  await saveToken(await server.tokenFor(employeeId));
  render(<Root />);
  const open = await screen.findByRole('button', { name: 'My Locations' });
  // The home requests this same URL. Scripting earlier could spend the reply on the home's request
  // instead of the screen's.
  await waitFor(() =>
    expect(server.requests.some((r) => r.url === '/api/location/profile')).toBe(true),
  );
  script();
  fireEvent.press(open);
}

/**
 * The title is drawn only once a load has succeeded, so after this the form is ready to use.
 */
async function openLocations(script?: () => void) {
  await pressMyLocations(script);
  await screen.findByText('My pickup & drop');
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The same point can stand in both lists once the pickup is in nodal mode. An unscoped lookup
 * would then find two radios and throw.
 */
const choose = (group: 'Pickup points' | 'Drop points', name: RegExp) =>
  fireEvent.press(within(screen.getByLabelText(group)).getByRole('radio', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const tab = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const puts = () =>
  server.requests.filter((r) => r.method === 'PUT' && r.url === '/api/location/profile');

/**
 * The button's label depends on the status, so either wording is accepted. The alert is the sign
 * that the submission has been answered.
 */
async function submit() {
  press(/^(Submit for approval|Update my locations)$/);
  await waitFor(() => expect(alert).toHaveBeenCalled());
}

test('first open: the company introduction, no status card, and only active nodal points', async () => {
  await openLocations();
  expect(headerTitles()).toEqual(['Wayloom', 'My Locations']);
  expect(
    screen.getByText(
      "Tell Northwind Logistics's drivers where to pick you up, where the office drop is, and where you live.",
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/^(Approved|Awaiting approval|Update rejected)$/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeTruthy();
  // The drop list shows the active points; the inactive gate is not offered.
  expect(screen.getByRole('radio', { name: /^Northwind Tech Park,/ })).toBeTruthy();
  // With the pickup in exact mode only the drop list is drawn, so this check covers that list. The
  // same check after the switch to "Nodal point" covers both.
  expect(screen.queryByRole('radio', { name: /^Old Airport Road gate/ })).toBeNull();
  press('Nodal point');
  const pickupPoints = within(screen.getByLabelText('Pickup points'));
  expect(pickupPoints.getByRole('radio', { name: /^Indiranagar Metro pickup,/ })).toBeTruthy();
  expect(screen.queryByRole('radio', { name: /^Old Airport Road gate/ })).toBeNull();
});

/**
 * A case without `body` must be stopped by the form: the test then expects no PUT at all. `body`
 * is a function because the table is built while the module loads, before `beforeAll` has filled
 * `pointIds`.
 */
type Case = {
  name: string;
  steps: () => Promise<void> | void;
  alert: [string, string];
  body?: () => unknown;
};

const cases: Case[] = [
  {
    name: 'a nodal pickup, then an exact typed address: exact, keeping the point',
    // Choosing the point fills in its coordinates, and typing afterwards replaces only the
    // address. The expected pickup therefore has the typed text with the point's 12.9784, 77.6408
    // and its id, but the source "exact".
    steps: () => {
      press('Nodal point');
      choose('Pickup points', /^Indiranagar Metro pickup,/);
      press('Exact location');
      type('Pickup address', '5th cross, near the bakery');
      choose('Drop points', /^Northwind Tech Park,/);
    },
    alert: [
      'Submitted for approval',
      'Your transport admin will review your pickup/drop and home address.',
    ],
    body: () => ({
      pickupLocation: {
        address: '5th cross, near the bakery',
        lat: 12.9784,
        lng: 77.6408,
        source: 'exact',
        nodalPointId: pointIds['Indiranagar Metro pickup'],
      },
      dropLocation: {
        address: 'Outer Ring Road, Marathahalli, Bengaluru',
        lat: 12.956,
        lng: 77.701,
        source: 'nodal',
        nodalPointId: pointIds['Northwind Tech Park'],
      },
    }),
  },
  {
    name: 'a located home alone is sent alone',
    // The coordinates appear when the lookup is done, so waiting for their text keeps the
    // submission from running ahead of it. The geocoder's name, district and city are joined with
    // commas into the expected address.
    steps: async () => {
      locationMock.current = { latitude: 12.93521, longitude: 77.62448 };
      locationMock.geocode = [
        { name: '22 Palm Grove', district: 'Koramangala', city: 'Bengaluru' },
      ];
      tab('Going home');
      press('Set my home location');
      await screen.findByText('12.93521, 77.62448');
    },
    alert: [
      'Submitted for approval',
      'Your transport admin will review your pickup/drop and home address.',
    ],
    // No pickup or drop keys are expected: the untouched office part is left out of the body, not
    // sent empty.
    body: () => ({
      homeLocation: {
        address: '22 Palm Grove, Koramangala, Bengaluru',
        lat: 12.93521,
        lng: 77.62448,
        source: 'exact',
      },
    }),
  },
  {
    name: 'a typed pickup address without coordinates',
    // The drop is complete, but typing gives the pickup no coordinates, so the office part counts
    // as half filled and nothing is sent.
    steps: () => {
      type('Pickup address', '12 MG Road');
      choose('Drop points', /^Northwind Tech Park,/);
    },
    alert: [
      'Going to office incomplete',
      'Pick a pickup point (exact or nodal) and a company nodal point as your drop.',
    ],
  },
  {
    name: 'nothing set',
    steps: () => undefined,
    alert: [
      'Nothing to submit',
      'Set your pickup/drop for going to office, your home address for going home, or both.',
    ],
  },
];

test.each(cases)('$name', async ({ steps, alert: [title, message], body }) => {
  await openLocations();
  await steps();
  press('Submit for approval');
  // Checked straight after the press with no await between, while the request is still out.
  // Waiting first could miss the busy state.
  if (body) expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert).toHaveBeenCalledWith(title, message, undefined);
  if (body) {
    // Comparing the whole list proves that exactly one PUT went out, as well as its status and
    // body.
    expect(puts().map((r) => [r.status, r.body])).toEqual([[200, body()]]);
    // The reply is the profile now: the card follows it, and the form keeps what was entered.
    expect(await screen.findByText('Awaiting approval')).toBeTruthy();
  } else {
    expect(puts()).toEqual([]);
  }
});

// The second row has a status other than the word "rejected" and still expects the rejected card.
// Its empty note expects the default sentence, while the third row's note is shown as it came.
test.each([
  [
    { locationStatus: 'approved' },
    'Approved',
    'Your points are approved. Drivers will navigate to these.',
    'Update my locations',
  ],
  [
    { locationStatus: 'sent back', locationNote: '' },
    'Update rejected',
    'Please correct the highlighted details and resubmit.',
    'Submit for approval',
  ],
  [
    { locationStatus: 'rejected', locationNote: 'Your pickup is outside our service area.' },
    'Update rejected',
    'Your pickup is outside our service area.',
    'Submit for approval',
  ],
])('status %j: card and button', async (profile, title, text, button) => {
  await openLocations(() => server.respond('GET', '/api/location/profile', 200, profile));
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
});

test('an admin decision reloads the screen live, replacing unsubmitted edits', async () => {
  await openLocations();
  press('Nodal point');
  choose('Pickup points', /^Koramangala Water Tank pickup,/);
  // Back in exact mode the field shows the address taken from the chosen point. That is the
  // submitted value the reload must restore at the end.
  press('Exact location');
  choose('Drop points', /^Northwind Tech Park,/);
  await submit();
  await screen.findByText('Awaiting approval');
  type('Pickup address', 'An edit not yet submitted');
  // Marks where the log stands before the decision, so only requests made after it are examined.
  const loads = server.requests.length;

  const admin = createAdminClient(server.url, server.adminKey);
  await act(() => admin.post(`/locations/${employeeId}/approve`));
  expect(await screen.findByText('Approved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update my locations' })).toBeTruthy();
  expect(screen.getByLabelText('Pickup address').props.value).toBe(
    '80 Feet Road, Koramangala, Bengaluru',
  );
  // The admin's own call is left out, so what remains is what the app requested by itself.
  const reloads = server.requests.slice(loads).filter((r) => !r.url.startsWith('/api/admin/'));
  // Sorted because the two loads may go out in either order. The exact list also shows that the
  // decision causes one reload, not several.
  expect(reloads.map((r) => r.url).sort()).toEqual(['/api/company/me', '/api/location/profile']);
});

test('leaving the screen removes its listener', async () => {
  await openLocations();
  // Held from before leaving, so both counts are taken on the same socket. A listener left behind
  // would still react to decisions after the screen is gone, and reopening would add another.
  const socket = getSocket()!;
  expect(socket.listeners('location:approval')).toHaveLength(1);
  press('‹ Back');
  await screen.findByText('Test home');
  expect(socket.listeners('location:approval')).toHaveLength(0);
});

test('a refused location permission shows its alert and leaves the pickup as it was', async () => {
  locationMock.permission = 'denied';
  await openLocations();
  type('Pickup address', 'Typed by hand');
  press('Set to my location');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Location unavailable', PERMISSION, undefined),
  );
  // The refusal must not clear or overwrite the typed address, and the button must be usable for
  // another try.
  expect(screen.getByLabelText('Pickup address').props.value).toBe('Typed by hand');
  expect(screen.getByRole('button', { name: 'Set to my location' })).toBeEnabled();
});

test('each locate button is busy only while its own lookup runs; the result replaces a typed address', async () => {
  // Replaced by the mock once a reading starts. Until `release` is called that reading stays
  // pending, which holds the button in its busy state for as long as the test needs.
  let release: () => void = () => undefined;
  const reading = jest.spyOn(Location, 'getCurrentPositionAsync').mockImplementation(
    () =>
      new Promise((resolve) => {
        const coords = { latitude: 12.97, longitude: 77.59, altitude: null, accuracy: 30 };
        const unknown = { altitudeAccuracy: null, heading: null, speed: null };
        release = () => resolve({ coords: { ...coords, ...unknown }, timestamp: 0 });
      }),
  );
  // With no geocoder the address falls back to the coordinates in five decimals, so 12.97 and
  // 77.59 become "12.97000, 77.59000".
  locationMock.geocode = new Error('No geocoder');
  await openLocations();
  type('Pickup address', 'Typed by hand');
  press('Set to my location');
  const busy = await screen.findByRole('button', { name: 'Locating…' });
  expect(busy).toBeDisabled();
  // The other tab is looked at while the pickup reading is pending, to show that the home's button
  // has a busy state of its own.
  tab('Going home');
  expect(screen.getByRole('button', { name: 'Set my home location' })).toBeEnabled();
  tab('Going to office');
  await act(async () => release());
  expect(await screen.findByRole('button', { name: 'Set to my location' })).toBeEnabled();
  expect(screen.getByLabelText('Pickup address').props.value).toBe('12.97000, 77.59000');
  expect(reading).toHaveBeenCalledTimes(1);
  // Gives the module its own function back for the tests that follow.
  reading.mockRestore();
});

test('a failed load says so with the server message instead of an empty form; Retry loads it', async () => {
  await pressMyLocations(() =>
    server.respond('GET', '/api/location/profile', 500, { message: 'Profiles are offline.' }),
  );
  await screen.findByText("Couldn't load your places.");
  expect(screen.getByText('Profiles are offline.')).toBeTruthy();
  // An empty form here would look like an employee with no places, so the field must be absent.
  expect(screen.queryByLabelText('Pickup address')).toBeNull();
  expect(alert).not.toHaveBeenCalled();

  // The scripted 500 answered one request only. The retry reaches the server's own profile and
  // succeeds.
  press('Retry');
  await screen.findByText('My pickup & drop');
  expect(screen.queryByText("Couldn't load your places.")).toBeNull();
  expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeTruthy();
});

test('a refused update reports the server message; the button is busy meanwhile and comes back', async () => {
  // With a name and nothing else the address is just "Home", which is also the text that shows the
  // lookup has finished.
  locationMock.geocode = [{ name: 'Home' }];
  await openLocations();
  tab('Going home');
  press('Set my home location');
  await screen.findByDisplayValue('Home');
  server.respond('PUT', '/api/location/profile', 400, {
    message: 'homeLocation.lat is out of range.',
  });
  press('Submit for approval');
  expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      "Couldn't submit",
      'homeLocation.lat is out of range.',
      undefined,
    ),
  );
  expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeEnabled();
  // A refused update leaves the earlier status in place, so no card appears for this employee.
  expect(screen.queryByText('Awaiting approval')).toBeNull();
});
