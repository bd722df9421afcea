/*
 * Opens the locations screen on a generated profile and company, works through its choices in both
 * directions, then delivers a generated approval event and waits for both loads again. The screen
 * is checked between the steps, so a fault shows close to the press that caused it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fileServer } from '../../jest/fixtures';
import { anyPayload, malformed } from '../../jest/robustness/malformedRecords';
import {
  deliver,
  onScreen,
  propertyTest,
  serve,
  settled,
} from '../../jest/robustness/screenHarness';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();

const LOADS = ['GET /api/location/profile', 'GET /api/company/me'];

/** Chooses the first point of a list, when the list shows any. */
function chooseFirst(list: 'Pickup points' | 'Drop points') {
  // A malformed profile may leave the list out or empty; either way `point` is undefined and
  // nothing is pressed.
  const group = screen.queryByLabelText(list);
  const [point] = group ? within(group).queryAllByRole('radio') : [];
  if (point) fireEvent.press(point);
}

propertyTest(
  'My Locations draws any profile and company, then reloads on any approval event',
  async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    return fc.asyncProperty(
      malformed('locationProfile'),
      malformed('company'),
      anyPayload,
      async (profile, company, approval) => {
        serve(server, 'GET', '/api/location/profile', profile);
        serve(server, 'GET', '/api/company/me', company);
        await onScreen(server, { name: 'EmployeeLocations' }, LOADS, async (check) => {
          fireEvent.press(screen.getByRole('button', { name: 'Nodal point' }));
          chooseFirst('Pickup points');
          chooseFirst('Drop points');
          check();
          fireEvent.press(screen.getByRole('radio', { name: 'Going home' }));
          check();
          // Back to the office direction after going home, so the switch is made both ways before
          // the reload.
          fireEvent.press(screen.getByRole('radio', { name: 'Going to office' }));

          // Taken just before the event, so the opening's own requests cannot pass for the reload.
          const again = server.requests.length;
          await deliver(server, 'location:approval', approval);
          await settled(server, again, LOADS);
          // The sentence holds the company's name, so the company's answer has to be read again as
          // well as the profile's.
          expect(screen.getByText(/^Tell Northwind Logistics's drivers/)).toBeOnTheScreen();
        });
      },
    );
  },
);
