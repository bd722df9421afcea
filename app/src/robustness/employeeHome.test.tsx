/*
 * Opens the employee home on generated rides, live runs, profile and support settings, then sends
 * a position and a reload trigger, and expects the demo vehicle. The map is opened first when the
 * screen offers one, so the position can reach it. Both broadcasts go out only when a room is
 * followed; otherwise the position is skipped and a pull does the reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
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

const LOADS = [
  'GET /api/trips/mine',
  'GET /api/schedules/allotments/live',
  'GET /api/location/profile',
];

propertyTest(
  'the employee home draws any ride, position and broadcast, then the next good load',
  async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    return fc.asyncProperty(
      malformedList('tripRequest'),
      malformedList('allotment'),
      malformed('locationProfile'),
      malformed('supportConfig'),
      fc.oneof(malformed('coordinate'), anyPayload),
      fc.constantFrom('trip:statusBroadcast', 'allotment:statusBroadcast'),
      anyPayload,
      async (trips, live, profile, support, position, event, payload) => {
        // Without this, settings kept from the run before could leave the awaited support request
        // unmade.
        clearSupportConfigCache();
        serve(server, 'GET', '/api/trips/mine', trips);
        serve(server, 'GET', '/api/schedules/allotments/live', live);
        serve(server, 'GET', '/api/location/profile', profile);
        serve(server, 'GET', '/api/support/config', support);
        await onScreen(
          server,
          { name: 'EmployeeHome' },
          [...LOADS, 'GET /api/support/config'],
          async () => {
            // The data may leave no ride to show, so the button is optional; the pattern takes
            // both "View map" and "View live map".
            const map = screen.queryByRole('button', { name: /^View (live )?map$/ });
            if (map) fireEvent.press(map);
            // Read once, so the position and the reload trigger follow the same choice.
            const followed = followedRooms().length > 0;
            if (followed) await deliver(server, 'location:broadcast', position);

            // Counted after the position is delivered, so requests made up to then are not taken
            // for the reload's.
            const again = server.requests.length;
            if (followed) await deliver(server, event, payload);
            else {
              await act(async () => {
                screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
              });
            }
            await settled(server, again, LOADS);
            expect(screen.getByText('KA 01 AB 1234 · Toyota Innova')).toBeOnTheScreen();
          },
        );
      },
    );
  },
);
