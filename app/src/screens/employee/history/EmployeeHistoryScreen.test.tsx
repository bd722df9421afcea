import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { fileServer } from '../../../../jest/fixtures';
import { headerTitles } from '../../../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { disconnectSocket, getSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

jest.mock('../home/EmployeeHomeScreen', () => ({
  EmployeeHomeScreen: jest.requireActual('../../../../jest/standInHomes').MenuHome,
}));

/**
 * The factories below are hoisted too, and Jest lets them use an outer variable only when its name
 * starts with "mock". It is read when a file is shared, by which time it has been set.
 */
const mockShared: { uri: string; bytes: number[] }[] = [];
// An in-memory file system: what the export writes stays in the map under its URI, so the sharing
// mock can read the same bytes back.
jest.mock('expo-file-system', () => {
  const files = new Map<string, number[]>();
  return {
    Paths: { cache: { uri: 'file:///cache' } },
    File: class {
      uri: string;
      constructor(dir: { uri: string }, name: string) {
        this.uri = `${dir.uri}/${name}`;
      }
      write(content: Uint8Array) {
        files.set(this.uri, Array.from(content));
      }
      /**
       * Used by the sharing mock alone. A URI that was never written gives an empty list, so
       * sharing before writing fails the byte check instead of throwing here.
       */
      static read(uri: string) {
        return files.get(uri) ?? [];
      }
    },
  };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string) => {
    // Gets the mocked module with the same map that the app wrote to.
    const { File } = jest.requireMock('expo-file-system');
    mockShared.push({ uri, bytes: File.read(uri) });
  },
}));

const server = fileServer();
beforeEach(() => {
  // Emptied in place, because the sharing mock keeps pushing to this very array.
  mockShared.length = 0;
});
afterEach(() => disconnectSocket());

const DAY = 86_400_000;
/**
 * A negative count gives a time ahead: isoDaysAgo(-3) is three days from now.
 */
const isoDaysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/** `script` sets the history's replies once the home is drawn, whose own loads have gone out. */
async function openHistory(script: () => void = () => undefined) {
  // The token has to be stored before Root is rendered, as the session is restored from it.
  await saveToken(await server.tokenFor(server.demo.employee.id));
  render(<Root />);
  const open = await screen.findByRole('button', { name: 'Trip history' });
  // The exact URL matters: the home asks without a query, the history with "?limit=50". Scripting
  // any earlier could let the home's request take the reply meant for the history.
  await waitFor(() => expect(server.requests.some((r) => r.url === '/api/trips/mine')).toBe(true));
  script();
  fireEvent.press(open);
  // The export button is there before any entries are, so tests that need rows wait for them
  // separately.
  await screen.findByText('Export .xlsx');
}

/**
 * Matches both title forms, "Pickup → Drop" for trips and "Cab · To office" for runs, and returns
 * them in the order drawn.
 */
const titles = () =>
  screen.queryAllByText(/ → | · To (office|home)$/).map((node) => node.props.children);
const chip = (label: string) => screen.getByRole('button', { name: label });

test('the demo history lists trips and cab runs newest first, with badges and capitalised statuses', async () => {
  await openHistory();
  expect(headerTitles()).toEqual(['Wayloom', 'Trip history']);
  await waitFor(() => expect(titles().length).toBeGreaterThan(0));

  // Seeded: a trip request in two days, runs from tomorrow back to three days ago, then the
  // trips five and eight days ago.
  expect(screen.getAllByText(/^(TRIP|CAB)$/).map((node) => node.props.children)).toEqual([
    'TRIP',
    ...Array(5).fill('CAB'),
    'TRIP',
    'TRIP',
  ]);
  // The lower-case texts are subtitles, which keep the server's spelling. The status column is
  // capitalised, so its "Completed" can't match here and is checked further down.
  expect(
    screen
      .getAllByText(/^(requested|cancelled|Cab trip · completed)$/)
      .map((n) => n.props.children),
  ).toEqual(['requested', 'Cab trip · completed', 'cancelled']);
  // The seeded trip five days ago and one of the completed cab runs.
  const trip = screen.getByText('Cab trip · completed');
  // Climbs from the subtitle to an ancestor that also holds the badge, which ties the two to one
  // row.
  expect(within(trip.parent!.parent!.parent!).getByText('TRIP')).toBeTruthy();
  expect(screen.getAllByText('CAB').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Completed').length).toBeGreaterThan(0);
  expect(screen.getAllByText('General shift · driver Ravi Kumar').length).toBeGreaterThan(0);
  // Other requests may be in the log as well; these two must be there, answered with 200 and sent
  // with an authorization.
  expect(
    server.requests.map((r) => [r.method, r.url, r.status, Boolean(r.authorization)]).sort(),
  ).toEqual(
    expect.arrayContaining([
      ['GET', '/api/schedules/allotments?limit=50', 200, true],
      ['GET', '/api/trips/mine?limit=50', 200, true],
    ]),
  );
});

test('chips filter the loaded entries without a reload', async () => {
  await openHistory(() => {
    // The ages fall on different sides of the windows: 8 days is outside 7 but inside 30, 31 days
    // is outside both, and the unreadable date belongs to "All" alone.
    server.respond('GET', '/api/trips/mine', 200, [
      {
        _id: 'old',
        status: 'completed',
        createdAt: isoDaysAgo(8),
        pickupLocation: { address: 'Eight days ago' },
      },
      { _id: 'older', createdAt: isoDaysAgo(31), pickupLocation: { address: 'A month ago' } },
      { _id: 'odd', createdAt: 'not a date', pickupLocation: { address: 'Unreadable' } },
    ]);
    server.respond('GET', '/api/schedules/allotments', 200, [
      { _id: 'soon', date: isoDaysAgo(-3).slice(0, 10), direction: 'toOffice' },
    ]);
  });
  await screen.findByText('Eight days ago → Drop');
  expect(titles()).toEqual([
    // "not a date" collates after the digits, so it sorts first; its date shows as ten characters.
    'Unreadable → Drop',
    'Cab · To office',
    'Eight days ago → Drop',
    'A month ago → Drop',
  ]);
  expect(screen.getByText('not a date')).toBeTruthy();
  // Compared again after the last chip: an unchanged count proves that filtering asked the server
  // for nothing.
  const loads = server.requests.length;

  fireEvent.press(chip('7 days'));
  expect(chip('7 days').props.accessibilityState.selected).toBe(true);
  // The run three days ahead stays, since a window limits only how far back an entry may lie.
  expect(titles()).toEqual(['Cab · To office']);
  fireEvent.press(chip('30 days'));
  expect(titles()).toEqual(['Cab · To office', 'Eight days ago → Drop']);
  fireEvent.press(chip('All'));
  expect(titles()).toHaveLength(4);
  expect(server.requests).toHaveLength(loads);
});

test('a filter that leaves nothing shows the empty text', async () => {
  await openHistory(() => {
    // The only entry is 40 days old, so "30 days" hides everything although the load itself
    // succeeded.
    server.respond('GET', '/api/trips/mine', 200, [
      { _id: 'old', createdAt: isoDaysAgo(40), pickupLocation: { address: 'Long ago' } },
    ]);
    server.respond('GET', '/api/schedules/allotments', 200, []);
  });
  await screen.findByText('Long ago → Drop');
  fireEvent.press(chip('30 days'));
  expect(screen.getByText('No trips or cab bookings yet.')).toBeTruthy();
});

test('a failed load says so with the server\'s message and Retry, never "No trips"', async () => {
  await openHistory(() => {
    // Only the trips fail here. The cab runs are not scripted to fail, yet none may be shown: one
    // failed list fails the whole load.
    server.respond('GET', '/api/trips/mine', 500, { message: 'History is resting' });
  });
  expect(await screen.findByText("Couldn't load your history.")).toBeTruthy();
  expect(screen.getByText('History is resting')).toBeTruthy();
  expect(screen.queryByText('No trips or cab bookings yet.')).toBeNull();
  expect(screen.queryByText('CAB')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The scripted failure answered one request, so Retry gets the seeded data.
  await waitFor(() => expect(screen.getAllByText('CAB').length).toBeGreaterThan(0));
  expect(screen.queryByText("Couldn't load your history.")).toBeNull();
});

test('with the server down a refresh keeps the shown entries, marked as not current', async () => {
  await openHistory();
  await waitFor(() => expect(titles().length).toBeGreaterThan(0));
  const shown = titles();

  // The list lays its rows out in timed batches: the waits stay inside act, so do they.
  await act(() => server.stop());
  try {
    // The handler is called directly in place of a pull, and the spinner flag has to be up as soon
    // as it returns.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(await screen.findByText("Couldn't load your history.")).toBeTruthy();
    // The flag drops just after the failure is shown, so it is awaited, not raced.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByText('Showing what was last loaded; it may not be current.')).toBeTruthy();
    expect(titles()).toEqual(shown);
  } finally {
    // Restarted even when an assertion above fails, or the later tests would find no server.
    await act(() => server.restart());
  }
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The server has just come back: its first reply can take longer than the default wait.
  await waitFor(() => expect(screen.queryByText("Couldn't load your history.")).toBeNull(), {
    timeout: 5000,
  });
  expect(titles()).toEqual(shown);
  // The link comes back by itself and reloads once more; the list lays out those rows in
  // batches after the reply, so the test ends only once that is done.
  await waitFor(() => expect(getSocket()?.connected).toBe(true), { timeout: 10000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});

test('"Export .xlsx" downloads the workbook with the session and is busy meanwhile', async () => {
  await openHistory();
  // Holding the reply keeps the button busy long enough to be found and pressed again.
  server.hold('GET', '/api/trips/mine/export', 300);
  fireEvent.press(screen.getByRole('button', { name: 'Export .xlsx' }));
  const busy = await screen.findByRole('button', { name: 'Exporting…' });
  expect(busy).toBeDisabled();
  // A press while busy must not start a second download; the request count below checks it.
  fireEvent.press(busy);
  await screen.findByRole('button', { name: 'Export .xlsx' });

  const exports = server.requests.filter((r) => r.url === '/api/trips/mine/export');
  expect(exports).toHaveLength(1);
  expect(exports[0]).toMatchObject({
    status: 200,
    authorization: expect.stringMatching(/^Bearer /),
  });
  expect(mockShared).toHaveLength(1);
  expect(mockShared[0].uri).toBe('file:///cache/trip-history.xlsx');
  // An .xlsx file is a zip archive, and those start with the letters "PK": the bytes got through
  // the download and the write unchanged.
  expect(String.fromCharCode(...mockShared[0].bytes.slice(0, 2))).toBe('PK');
});

test('a failed export shows nothing and the button comes back', async () => {
  // Replaced so that the test can prove no alert was raised.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await openHistory();
  server.respond('GET', '/api/trips/mine/export', 500, { message: 'Export failed' });
  fireEvent.press(screen.getByRole('button', { name: 'Export .xlsx' }));
  await screen.findByRole('button', { name: 'Exporting…' });
  expect(await screen.findByRole('button', { name: 'Export .xlsx' })).toBeEnabled();
  expect(mockShared).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});

test('a long history loads a page at a time as the list nears its end, with a retry when one fails', async () => {
  // A new rider has no seeded rides, so the list holds exactly the runs created below.
  const rider = await server.createUser({ email: 'long.history@northwind.example' });
  // Builds the date from local calendar parts; toISOString would give the UTC day, which can be a
  // different one near midnight.
  const dayKey = (days: number) => {
    const day = new Date(Date.now() - days * DAY);
    const pad = (part: number) => String(part).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  };
  // One run a day, from today back to 69 days ago: a first page of 50 and a second of 20.
  for (let days = 0; days < 70; days += 1) {
    await server.rides.createRun({ date: dayKey(days), stops: [rider.id] });
  }
  await saveToken(await server.tokenFor(rider.id));
  render(<Root />);
  fireEvent.press(await screen.findByRole('button', { name: 'Trip history' }));
  const list = () => screen.UNSAFE_getByType(FlatList).props;
  await waitFor(() => expect(list().data).toHaveLength(50));
  expect(list().data[0].date).toBe(dayKey(0));

  // Fifty days already cover a week: the chip asks the server for nothing.
  const asked = server.requests.length;
  fireEvent.press(chip('7 days'));
  // Today and the six days before it. The run of seven days ago counts from its midnight, which is
  // already more than seven full days back.
  expect(list().data).toHaveLength(7);
  fireEvent.press(chip('All'));
  expect(server.requests).toHaveLength(asked);

  server.respond('GET', '/api/schedules/allotments', 500, { message: 'Down for a moment.' });
  // Called directly, as nothing scrolls in the test.
  await act(async () => list().onEndReached());
  expect(await screen.findByText("Couldn't load older trips.")).toBeTruthy();
  // A failed older page must leave the first one in place.
  expect(list().data).toHaveLength(50);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(list().data).toHaveLength(70));
  expect(list().data.at(-1).date).toBe(dayKey(69));
  // With the last page loaded the list has no handler left, so reaching its end asks for nothing
  // more.
  expect(list().onEndReached).toBeUndefined();
  // The first page is asked for without a cursor, so these are the failed older page and its
  // retry.
  expect(server.requests.filter((r) => r.url.includes('cursor=')).map((r) => r.status)).toEqual([
    500, 200,
  ]);
});
