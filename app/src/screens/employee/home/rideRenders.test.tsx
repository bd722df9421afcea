import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { Socket } from 'socket.io-client';

import { findHome } from '../../../../jest/screenHelpers';
import { socketAs, startTestServer, type TestServer } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { disconnectSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

/** Commits of each card's own body, counted by a Profiler inside the card's memo boundary. */
const mockRenders: Record<string, number> = {};

jest.mock('./RideCards', () => {
  const actual = jest.requireActual('./RideCards');
  const { createElement, memo, Profiler } = jest.requireActual('react');
  const count = (id: string) => {
    mockRenders[id] = (mockRenders[id] ?? 0) + 1;
  };
  const wrapped: Record<string, unknown> = {};
  for (const [name, card] of Object.entries<{ type: React.FC; compare?: never }>(actual)) {
    // Same memo boundary and comparison as the real card, with a Profiler just inside it.
    wrapped[name] = memo(
      (props: object) =>
        createElement(Profiler, { id: name, onRender: count }, createElement(card.type, props)),
      card.compare,
    );
  }
  return wrapped;
});

let server: TestServer;
let driver: Socket;

beforeAll(async () => {
  // The stand-in driver sends positions faster than a phone would, to keep the tests short.
  server = await startTestServer({ limits: { positionIntervalMs: 0 } });
  driver = await socketAs(server, server.demo.driver.id);
});
afterAll(async () => {
  driver.close();
  await server.close();
});
afterEach(() => disconnectSocket());

function pushPosition(runId: string, lat: number, lng: number) {
  return act(
    () =>
      new Promise<void>((resolve) =>
        driver.emit('location:update', { tripId: runId, lat, lng, speedKmph: 25 }, () => resolve()),
      ),
  );
}

test('driver positions move the cab marker and redraw no card: the age rewrites its own line', async () => {
  const rider = await server.createUser({ email: 'renders@northwind.example', gender: 'female' });
  const runId = await server.rides.createRun({
    stops: [{ employee: rider.id, address: '5 Lake View Road', lat: 12.97, lng: 77.62 }],
    driver: server.demo.driver.id,
  });
  await saveToken(await server.tokenFor(rider.id));
  render(<Root />);
  await findHome('Wayloom');
  await screen.findByText('Your cab');
  await waitFor(() => expect(server.io.sockets.adapter.rooms.get(`trip:${runId}`)?.size).toBe(1));

  // The first position starts the run, whose broadcast reloads the home.
  await pushPosition(runId, 12.95, 77.6);
  await screen.findByRole('button', { name: 'View live map' });
  await screen.findByText('Cab ETA');
  fireEvent.press(screen.getByRole('button', { name: 'View live map' }));
  await screen.findByLabelText('Your cab');
  const before = { ...mockRenders };
  expect(Object.keys(before).sort()).toEqual(
    [
      'AllottedCabCard',
      'ApprovalBanner',
      'DropSequenceCard',
      'EtaCard',
      'LiveMapButton',
      'YourRouteCard',
    ].sort(),
  );

  for (const [lat, lng] of [
    [12.951, 77.6],
    [12.952, 77.601],
    [12.953, 77.602],
  ]) {
    await pushPosition(runId, lat, lng);
  }
  await waitFor(() =>
    expect(screen.getByLabelText('Your cab').props.coordinate).toEqual({
      latitude: 12.953,
      longitude: 77.602,
    }),
  );
  expect(mockRenders).toEqual(before);
  expect(screen.getAllByText(/^Updated \d+ s ago$/)).toHaveLength(2);

  // A reload that brings the ride as it is redraws no card (the first brings the ETA from
  // the cab's new place).
  const reload = async () => {
    const from = server.requests.length;
    act(() => {
      server.io.to(`trip:${runId}`).emit('allotment:statusBroadcast', {
        allotmentId: runId,
        status: 'started',
        runStatus: 'started',
      });
    });
    await waitFor(() =>
      expect(server.requests.slice(from).map((r) => r.url)).toContain(
        '/api/schedules/allotments/live',
      ),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  };
  await reload();
  const moved = { ...mockRenders };
  await reload();
  expect(mockRenders).toEqual(moved);
});
