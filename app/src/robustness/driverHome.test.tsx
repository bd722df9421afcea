/*
 * Opens the driver home on generated trips, runs and support settings, then triggers a reload and
 * expects the demo vehicle's plate. The answers are served before the screen opens, and the reload
 * comes from a status broadcast when a room is followed, or from a pull when none is. Which one
 * happens depends on what the generated lists let the screen follow.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { fileServer } from '../../jest/fixtures';
import { anyPayload, malformed, malformedList } from '../../jest/robustness/malformedRecords';
import {
  deliver,
  onScreen,
  propertyTest,
  serve,
  settled,
} from '../../jest/robustness/screenHarness';
import { clearSupportConfigCache } from '@/api/support';
import { followedRooms } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();

/**
 * The loads a refresh is awaited on; support settings are added only for the opening.
 */
const LOADS = ['GET /api/trips/assigned', 'GET /api/schedules/allotments/driver'];

propertyTest(
  'the driver home draws any runs and trips the server sends, then the next good load',
  async () => {
    await saveToken(await server.tokenFor(server.demo.driver.id));
    return fc.asyncProperty(
      malformedList('trip'),
      malformedList('allotment'),
      malformed('supportConfig'),
      fc.constantFrom('trip:statusBroadcast', 'allotment:statusBroadcast'),
      anyPayload,
      async (trips, runs, support, event, payload) => {
        // Settings cached by an earlier run would spare the request that the opening waits for.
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
            // Delivered once the connection is up: a broadcast sent while it still shakes hands
            // reaches nobody, and nothing would reload.
            if (followedRooms().length > 0) await deliver(server, event, payload);
            else {
              // The handler is called through the control's props, within `act` so that the state
              // updates it causes are applied.
              await act(async () => {
                screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
              });
            }
            await settled(server, again, LOADS);
            // More than one card may carry the plate, which a single-match query would reject.
            expect(screen.getAllByText(/KA 01 AB 1234/).length).toBeGreaterThan(0);
          },
        );
      },
    );
  },
);
