/*
 * Opens the trip history on generated trips and runs, switches filters, then pulls to refresh and
 * expects a ride of the demo vehicle. Each run tries one of the two day ranges and then "All", so
 * both ranges are covered across runs rather than within one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { fileServer } from '../../jest/fixtures';
import { malformedList } from '../../jest/robustness/malformedRecords';
import { onScreen, propertyTest, serve, settled } from '../../jest/robustness/screenHarness';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();

const LOADS = ['GET /api/trips/mine', 'GET /api/schedules/allotments'];

propertyTest(
  'the trip history draws any trips and runs under every filter, then the next good load',
  async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    return fc.asyncProperty(
      malformedList('tripRequest'),
      malformedList('allotment'),
      fc.constantFrom('7 days', '30 days'),
      async (trips, runs, chip) => {
        serve(server, 'GET', '/api/trips/mine', trips);
        serve(server, 'GET', '/api/schedules/allotments', runs);
        await onScreen(server, { name: 'EmployeeHistory' }, LOADS, async () => {
          fireEvent.press(screen.getByRole('button', { name: chip }));
          // Pressed last, so the reloaded rides are looked for under "All" and not under a range
          // of days.
          fireEvent.press(screen.getByRole('button', { name: 'All' }));

          const again = server.requests.length;
          await act(async () => {
            screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
          });
          await settled(server, again, LOADS);
          // Anchored at both ends: the whole text must be the plate and a direction, as in "KA 01
          // AB 1234 · To office".
          expect(screen.getAllByText(/^KA 01 AB 1234 · To (office|home)$/).length).toBeGreaterThan(
            0,
          );
        });
      },
    );
  },
);
