/*
 * Opens My Locations with a generated profile and company, works through its controls, then
 * delivers an approval event with a generated payload. The event has to bring both requests again,
 * and the sentence naming the company has to be shown at the end. Runs share one server and the
 * demo employee's stored token.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startTestServer, type TestServer } from '../../server/testing';
import { saveToken } from '../core/tokenStore';
import { anyPayload, malformed } from './malformedRecords';
import { deliver, onScreen, RUNS, serve, settled, PROPERTY_TIMEOUT_MS } from './screenHarness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const LOADS = ['GET /api/location/profile', 'GET /api/company/me'];

/** Chooses the first point of a list, when the list shows any. */
function chooseFirst(list: 'Pickup points' | 'Drop points') {
  // A generated profile may leave no list or an empty one. Both give an undefined point, so the
  // press is skipped and the run goes on.
  const group = screen.queryByLabelText(list);
  const [point] = group ? within(group).queryAllByRole('radio') : [];
  if (point) fireEvent.press(point);
}

test(
  'My Locations draws any profile and company, then reloads on any approval event',
  async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    await fc.assert(
      fc.asyncProperty(
        malformed('locationProfile'),
        malformed('company'),
        anyPayload,
        async (profile, company, approval) => {
          serve(server, 'GET', '/api/location/profile', profile);
          serve(server, 'GET', '/api/company/me', company);
          // Checking between presses ties a failure to the step just before it, such as choosing a
          // point or changing direction.
          await onScreen(server, { name: 'EmployeeLocations' }, LOADS, async (check) => {
            fireEvent.press(screen.getByRole('button', { name: 'Nodal point' }));
            chooseFirst('Pickup points');
            chooseFirst('Drop points');
            check();
            fireEvent.press(screen.getByRole('radio', { name: 'Going home' }));
            check();
            fireEvent.press(screen.getByRole('radio', { name: 'Going to office' }));

            // Read after the presses and before the event, so earlier requests don't count as the
            // reload.
            const again = server.requests.length;
            await deliver(server, 'location:approval', approval);
            await settled(server, again, LOADS);
            // The pattern is anchored at the start only, leaving the rest of the sentence free to
            // change.
            expect(screen.getByText(/^Tell Northwind Logistics's drivers/)).toBeOnTheScreen();
          });
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
