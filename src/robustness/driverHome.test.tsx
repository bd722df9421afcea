/*
 * Feeds generated trips, allotments and support config to the driver home through a test server,
 * with the demo driver's token stored. Each run opens the screen, makes it reload by a room
 * broadcast or by a pull, and waits for the two list requests again. The vehicle text must then be
 * on screen, whatever the first replies held.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { startTestServer, type TestServer } from '../../server/testing';
import { clearSupportConfigCache } from '../api/support';
import { followedRooms } from '../core/realtime';
import { saveToken } from '../core/tokenStore';
import { anyPayload, malformed, malformedList } from './malformedRecords';
import { broadcast, onScreen, RUNS, serve, settled, PROPERTY_TIMEOUT_MS } from './screenHarness';

let server: TestServer;
// One server serves the whole file, so each run registers its own replies before opening the
// screen.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The support config is left out because the wait after the reload uses this list alone; the
 * opening load adds it.
 */
const LOADS = ['GET /api/trips/assigned', 'GET /api/schedules/allotments/driver'];

test(
  'the driver home draws any runs and trips the server sends, then the next good load',
  async () => {
    await saveToken(await server.tokenFor(server.demo.driver.id));
    await fc.assert(
      fc.asyncProperty(
        malformedList('trip'),
        malformedList('allotment'),
        malformed('supportConfig'),
        fc.constantFrom('trip:statusBroadcast', 'allotment:statusBroadcast'),
        anyPayload,
        async (trips, runs, support, event, payload) => {
          // A config kept from an earlier run could stand in for this run's generated one.
          clearSupportConfigCache();
          serve(server, 'GET', '/api/trips/assigned', trips);
          serve(server, 'GET', '/api/schedules/allotments/driver', runs);
          serve(server, 'GET', '/api/support/config', support);
          await onScreen(
            server,
            { name: 'DriverHome' },
            [...LOADS, 'GET /api/support/config'],
            async () => {
              // A followed room's status broadcast reloads, whatever it carries; else a pull does.
              const again = server.requests.length;
              await act(async () => {
                if (followedRooms().length > 0) broadcast(server, event, payload);
                else screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
              });
              // The count was taken before the reload began, so the opening requests to the same
              // paths don't satisfy this wait.
              await settled(server, again, LOADS);
              // getAllByText throws on no match but accepts several, where getByText would fail on
              // a second one.
              expect(screen.getAllByText(/KA 01 AB 1234/).length).toBeGreaterThan(0);
            },
          );
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
