/*
 * Checks that data is requested before the screen that needs it is ready: the home's lists beside
 * the session check, and the history's pages at the tap in the menu. The evidence is the server's
 * record of requests, above all its order and counts. As entries are written when a request is
 * answered, holding the session check back puts it behind the lists if they did not wait for it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer } from '../../jest/fixtures';
import { findHome } from '../../jest/screenHelpers';
import { Root } from '@/app/Root';
import { disconnectSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

// The history's own screen never asks for anything here: what reaches the server comes from the tap.
jest.mock('@/screens/employee/history/EmployeeHistoryScreen', () => ({
  EmployeeHistoryScreen: () => {
    // `jest.mock` is moved above the imports, so the component fetches `Text` for itself.
    const { Text: Shown } = jest.requireActual('react-native');
    return <Shown>History stand-in</Shown>;
  },
}));

const server = fileServer();
// The connection outlives the rendered tree and would carry over into the next test.
afterEach(() => disconnectSocket());

/**
 * Cuts off the query, so a paged request is compared by its path alone.
 */
const urls = () => server.requests.map((r) => r.url.split('?')[0]);

test.each([
  {
    who: 'employee',
    title: 'Wayloom',
    card: 'Your cab',
    lists: ['/api/schedules/allotments/live', '/api/trips/mine'],
  },
  {
    who: 'driver',
    title: 'Wayloom Driver',
    card: 'Allotted cab',
    lists: ['/api/schedules/allotments/driver', '/api/trips/assigned'],
  },
] as const)(
  "a start with a stored token asks for the $who home beside the session's check, and the home takes that reply",
  async ({ who, title, card, lists }) => {
    // Requests are recorded as they are answered: the check is answered last.
    server.hold('GET', '/api/auth/me', 400);
    await saveToken(await server.tokenFor(server.demo[who].id));
    render(<Root />);
    await findHome(title);
    expect(await screen.findByText(card)).toBeOnTheScreen();
    const seen = urls();
    for (const list of lists) {
      // Needed before the comparison below, since a missing request gives -1 and would count as
      // earlier.
      expect(seen.indexOf(list)).toBeGreaterThan(-1);
      expect(seen.indexOf(list)).toBeLessThan(seen.indexOf('/api/auth/me'));
      // A single request shows that the home used the early reply and did not ask again.
      expect(seen.filter((url) => url === list)).toHaveLength(1);
    }
  },
);

test('a session the server refuses draws nothing of the home asked for beside its check', async () => {
  server.respond('GET', '/api/auth/me', 401, { message: 'Session ended.' });
  await saveToken(await server.tokenFor(server.demo.employee.id));
  render(<Root />);
  expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  // Waits until the early list has been answered; before that, a missing card would prove nothing.
  await waitFor(() => expect(urls()).toContain('/api/schedules/allotments/live'));
  expect(screen.queryByText('Your cab')).toBeNull();
});

test("the tap on Trip history asks for its first pages while the screen's code is still to come", async () => {
  await saveToken(await server.tokenFor(server.demo.employee.id));
  render(<Root />);
  await screen.findByText('Your cab');
  // Requests from the start itself are skipped, because the home also asks for `/api/trips/mine`.
  const before = server.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Trip history' }));
  expect(await screen.findByText('History stand-in')).toBeOnTheScreen();
  await waitFor(() =>
    expect(server.requests.slice(before).map((r) => r.url.split('?')[0])).toEqual(
      expect.arrayContaining(['/api/trips/mine', '/api/schedules/allotments']),
    ),
  );
});
