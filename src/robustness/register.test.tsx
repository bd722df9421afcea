/*
 * Opens registration and looks up two e-mail addresses in turn, the first after a generated lookup
 * reply has been registered. After the second lookup the company's joining sentence must be shown,
 * so an odd first reply may not leave the form stuck. No token is saved here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startTestServer, type TestServer } from '../../server/testing';
import { malformed } from './malformedRecords';
import { onScreen, RUNS, serve, settled, PROPERTY_TIMEOUT_MS } from './screenHarness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const LOOKUP = 'GET /api/company/lookup';

async function lookUp(email: string) {
  // Taken before typing, so a lookup started by either the change or the blur is counted.
  const from = server.requests.length;
  const field = screen.getByLabelText('Email');
  fireEvent.changeText(field, email);
  fireEvent(field, 'blur');
  await settled(server, from, [LOOKUP]);
}

test(
  'registration draws any company lookup reply, then the next good one',
  async () => {
    await fc.assert(
      fc.asyncProperty(malformed('companyLookup'), async (reply) => {
        serve(server, 'GET', '/api/company/lookup', reply);
        // The empty list means opening the screen waits for no request; lookups are awaited inside
        // lookUp.
        await onScreen(server, { name: 'Register' }, [], async (check) => {
          await lookUp('new.hire@somewhere.example');
          check();
          await lookUp('new.hire@northwind.example');
          expect(screen.getByText("You'll be joining Northwind Logistics.")).toBeOnTheScreen();
        });
      }),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
