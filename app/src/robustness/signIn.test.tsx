import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { fileServer } from '../../jest/fixtures';
import {
  anyPayload,
  awkwardText,
  malformed,
  malformedRecord,
} from '../../jest/robustness/malformedRecords';
import {
  onScreen,
  propertyTest,
  ScreenAlone,
  serve,
  settled,
} from '../../jest/robustness/screenHarness';
import { disconnectSocket } from '@/core/realtime';
import { clearToken } from '@/core/tokenStore';

const server = fileServer();

const LOGIN = 'POST /api/auth/login';

/** A sign-in reply: a broken session, or an error reply whose message may be anything. */
const reply = fc.oneof(
  fc.record({
    status: fc.constant(200),
    body: fc.record({
      token: fc.oneof(fc.constant('not.a.jwt'), awkwardText, anyPayload),
      user: fc.oneof(malformed('user'), malformedRecord('user')),
    }),
  }),
  fc.record({
    status: fc.constantFrom(400, 401, 403, 409, 500),
    body: fc.oneof(fc.record({ message: fc.oneof(awkwardText, anyPayload) }), anyPayload),
  }),
);

async function signIn(password: string) {
  const from = server.requests.length;
  fireEvent.changeText(screen.getByLabelText('Email'), server.demo.employee.email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settled(server, from, [LOGIN]);
}

/** A reply the app took for a session leaves the way out every home has: "Sign out". */
async function signOutIfSignedIn() {
  const signOut = () => screen.queryAllByRole('button', { name: 'Sign out' })[0];
  const menu = screen.queryByRole('button', { name: 'Open menu' });
  if (!signOut() && menu) fireEvent.press(menu);
  const button = signOut();
  if (!button) return;
  fireEvent.press(button);
  await screen.findByText('Sign in to continue your commute');
}

propertyTest('sign-in survives any reply and its error message, then signs in for real', async () =>
  fc.asyncProperty(reply, async ({ status, body }) => {
    // Each run starts signed out: the run before may have signed in for real.
    await clearToken();
    disconnectSocket();
    serve(server, 'POST', '/api/auth/login', body, status);
    await onScreen(server, { name: 'Login' }, [], async (check) => {
      await signIn('whatever');
      check();
      // The next start restores whatever the reply left stored.
      screen.unmount();
      const restart = server.requests.length;
      render(<ScreenAlone opening={{ name: 'Login' }} />);
      await settled(server, restart, []);
      check();
      await signOutIfSignedIn();
      await signIn(server.demo.password);
      await screen.findByText('Your cab');
    });
  }),
);
