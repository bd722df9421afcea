/*
 * Checks what the driver home says about a run under way that this phone is not sharing. A second
 * socket sends a position as the same driver before the app renders, and the server's `simulate`
 * option decides whether the home warns the driver or says that the server supplies the positions.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { findHome } from '../../../jest/screenHelpers';
import { socketAs, startTestServer, type TestServer } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { saveToken } from '@/core/tokenStore';

const UNSHARED = "You're not sharing your location — riders can't see the cab";
const SIMULATED = 'Positions for this run are simulated by the server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The demo run under way, its positions coming from elsewhere than this phone. */
async function demoRunUnderWay(simulate: boolean) {
  server = await startTestServer({ simulate, limits: { positionIntervalMs: 0 } });
  const [run] = (await (
    await fetch(`${server.url}/api/schedules/allotments/driver`, {
      headers: { authorization: `Bearer ${await server.tokenFor(server.demo.driver.id)}` },
    })
  ).json()) as { _id: string }[];
  const elsewhere = await socketAs(server, server.demo.driver.id);
  // Resolves on the server's acknowledgement, so the position has been handled before the socket
  // closes and the home loads.
  await new Promise((resolve) =>
    elsewhere.emit('location:update', { tripId: run._id, lat: 12.97, lng: 77.6 }, resolve),
  );
  elsewhere.close();
  await saveToken(await server.tokenFor(server.demo.driver.id));
  render(<Root />);
  await findHome('Wayloom Driver');
  await screen.findByText('Your cab run');
}

// Each row also names the other message, since the two must not appear together.
test.each([
  ['warns a driver whose run goes on unshared', false, UNSHARED, SIMULATED],
  ["says so when the server's simulation drives the run", true, SIMULATED, UNSHARED],
])('the driver home %s', async (_case, simulate, shown, notShown) => {
  await demoRunUnderWay(simulate);
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.queryByText(notShown)).toBeNull();
  // Unmounts while the server is still up; `afterEach` closes it next.
  await act(async () => screen.unmount());
});
