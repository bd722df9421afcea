/*
 * Feeds the registration screen one generated, malformed company lookup reply per case and checks
 * that it still draws. The bad reply is put in place before the screen opens, then leaving the
 * email field triggers the request for it. A second address must then bring up the real company
 * name, so a bad reply may not leave the hint stuck.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fileServer } from '../../jest/fixtures';
import { malformed } from '../../jest/robustness/malformedRecords';
import { onScreen, propertyTest, serve, settled } from '../../jest/robustness/screenHarness';

// Each generated case looks its company up; the hourly limit per address has its own tests.
const server = fileServer({ limits: { registrationsPerAddress: 10_000 } });

const LOOKUP = 'GET /api/company/lookup';

/**
 * The request count is taken before the blur, so the wait concerns this lookup and not an earlier
 * one.
 */
async function lookUp(email: string) {
  const from = server.requests.length;
  const field = screen.getByLabelText('Email');
  fireEvent.changeText(field, email);
  fireEvent(field, 'blur');
  await settled(server, from, [LOOKUP]);
}

propertyTest('registration draws any company lookup reply, then the next good one', async () =>
  fc.asyncProperty(malformed('companyLookup'), async (reply) => {
    serve(server, 'GET', '/api/company/lookup', reply);
    await onScreen(server, { name: 'Register' }, [], async (check) => {
      await lookUp('new.hire@somewhere.example');
      check();
      await lookUp('new.hire@northwind.example');
      expect(screen.getByText("You'll be joining Northwind Logistics.")).toBeOnTheScreen();
    });
  }),
);
