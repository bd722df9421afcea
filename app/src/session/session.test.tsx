/*
 * Runs the session code end to end against a test server. Some tests render the whole app through
 * Root, others mount AuthProvider around a small probe, and the apiClient group calls the client
 * with no screen at all. They share one server and its request log, which is emptied before each
 * test, so assertions on the log see only their own traffic. Most cases save a token first and
 * then render, because the restore reads the store once on mount.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import React from 'react';
import { Alert, Text } from 'react-native';

import { secureStoreMock } from '../../jest/mocks/expo-secure-store';
import { findHome } from '../../jest/screenHelpers';
import { startTestServer, type TestServer } from '@wayloom/server/testing';
import { Root } from '@/app/Root';
import { apiClient } from '@/core/apiClient';
import { ApiError } from '@/core/errors';
import { AuthProvider, useSession, type SessionSteps, type User } from './session';
import { getToken, saveToken, TOKEN_EXP_KEY, TOKEN_KEY } from '@/core/tokenStore';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Setting the length empties the array in place, so the server keeps logging to the same one. The
// variable is read anew for each test because a test below replaces the server.
beforeEach(() => {
  server.requests.length = 0;
});

const loginScreen = () => screen.findByText('Sign in to continue your commute');

describe('start-up restore', () => {
  test('without a stored token no request is made and the Login screen shows', async () => {
    render(<Root />);
    await loginScreen();
    expect(server.requests).toEqual([]);
  });

  test('a stored token restores the role home and is replaced by the fresh one', async () => {
    const old = await server.tokenFor(server.demo.driver.id);
    await saveToken(old);
    render(<Root />);
    // This must be checked before the first await: the restore starts by reading storage, and
    // loading stays true until it gets further.
    expect(screen.getByText('Wayloom')).toBeOnTheScreen(); // splash
    await findHome('Wayloom Driver');
    // The restore asks first, with the stored token; the home's own loads follow.
    expect(`${server.requests[0].url} ${server.requests[0].authorization}`).toBe(
      `/api/auth/me Bearer ${old}`,
    );
    expect(server.requests.filter((r) => r.url === '/api/auth/me')).toHaveLength(1);
    const fresh = await getToken();
    expect(fresh).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The store holds text, so the expiry is converted before it is compared with the clock in
    // milliseconds.
    expect(Number(secureStoreMock.items.get(TOKEN_EXP_KEY))).toBeGreaterThan(Date.now());
  });

  test('a token the server refuses is deleted with its expiry', async () => {
    await saveToken('h.eyJleHAiOjk5OTk5OTk5OTl9.forged');
    render(<Root />);
    await loginScreen();
    // The 401 shows that the server itself turned the token down, rather than the phone dropping
    // it unasked. The restore awaits the deletion before it lets Login show, so the two checks
    // below need no waiting.
    expect(server.requests.find((r) => r.url === '/api/auth/me')?.status).toBe(401);
    expect(secureStoreMock.items.has(TOKEN_KEY)).toBe(false);
    expect(secureStoreMock.items.has(TOKEN_EXP_KEY)).toBe(false);
  });

  test('an unreachable server keeps the token for the next start', async () => {
    // The session must outlive the restart, so both servers keep it in the same file.
    const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'wayloom-session-')), 'db.sqlite');
    // The server is restarted on a file first, so that the token is issued by one whose sessions
    // survive a close. It is then closed again before rendering, which leaves the restore without
    // an answer: neither 401 nor 403, so the token stays.
    await server.close();
    server = await startTestServer({ dbPath });
    const token = await server.tokenFor(server.demo.employee.id);
    await saveToken(token);
    await server.close();
    try {
      render(<Root />);
      await loginScreen();
      expect(await getToken()).toBe(token);
    } finally {
      // Brought back even when an expectation above fails, since the later tests and the final
      // close use this same variable.
      server = await startTestServer({ dbPath });
    }
    // The next start with the server back signs in without a password.
    screen.unmount();
    // The restore runs once per mount, so only a fresh mount tries the kept token again.
    render(<Root />);
    await findHome('Wayloom');
    // The home loads its ride; nothing of that may land in the next test's request log.
    await screen.findByText('Your cab');
  });

  test('a storage failure at start leaves the app signed out without a request', async () => {
    // The restore's first act is to read the token. When that read throws, it ends before asking
    // the server anything.
    secureStoreMock.failNext();
    render(<Root />);
    await loginScreen();
    expect(server.requests).toEqual([]);
  });
});

/**
 * Shows the session as text and offers login and logout as presses. Loading takes precedence over
 * the user, so "none" means that the restore has finished and nobody is signed in.
 */
function SessionProbe({ onLogin }: { onLogin?: (user: unknown) => void }) {
  const session = useSession();
  return (
    <>
      <Text>
        {session.loading ? 'loading' : session.user ? `user:${session.user.role}` : 'none'}
      </Text>
      <Text
        onPress={() =>
          session.login(server.demo.employee.email, server.demo.password).then(onLogin)
        }
      >
        in
      </Text>
      <Text onPress={() => session.logout()}>out</Text>
    </>
  );
}

describe('sign-in and sign-out steps', () => {
  test('steps run in order: after sign-in before login resolves, sign-out after the token is gone', async () => {
    const log: string[] = [];
    const steps: SessionSteps = {
      afterSignIn: [async () => log.push('open'), () => log.push('second')],
      signOut: [async () => log.push(`close token=${await getToken()}`)],
    };
    const onLogin = jest.fn((user: unknown) => log.push(`resolved ${(user as User).role}`));
    render(
      <AuthProvider steps={steps}>
        <SessionProbe onLogin={onLogin} />
      </AuthProvider>,
    );
    // Lets the restore finish before signing in, so that its end cannot mix with the login's own
    // state changes.
    await screen.findByText('none');
    fireEvent.press(screen.getByText('in'));
    await screen.findByText('user:employee');
    // The user is set before the steps run, so "user:employee" can show while login is still
    // pending. Only the callback tells that it has resolved.
    await waitFor(() => expect(onLogin).toHaveBeenCalled());
    expect(onLogin.mock.calls[0][0]).toMatchObject({ email: server.demo.employee.email });
    expect(log).toEqual(['open', 'second', 'resolved employee']);

    fireEvent.press(screen.getByText('out'));
    await screen.findByText('none');
    // Logout clears the token, awaits the sign-out steps and only then sets the user to null, so
    // the entry is already in the log once "none" shows.
    expect(log.at(-1)).toBe('close token=null');
    expect(secureStoreMock.items.size).toBe(0);
  });

  // The token is saved and the user set before the steps run, so a rejecting step comes too late
  // to undo either. Its error is not a 401 or 403, so the restore does not clear the token.
  test('a failing after-sign-in step fails the restore but leaves the user signed in', async () => {
    await saveToken(await server.tokenFor(server.demo.employee.id));
    const steps: SessionSteps = {
      afterSignIn: [() => Promise.reject(new Error('socket down'))],
      signOut: [],
    };
    render(
      <AuthProvider steps={steps}>
        <SessionProbe />
      </AuthProvider>,
    );
    await screen.findByText('user:employee');
    expect(await getToken()).not.toBeNull();
  });
});

describe('apiClient', () => {
  // The header is worked out from the store at each request. The replies do not matter here, so
  // rejections are swallowed and only the logged headers are compared.
  test('sends the bearer header only while a token is stored', async () => {
    await apiClient.get('/auth/me').catch(() => undefined);
    await saveToken('tok-1');
    await apiClient.get('/auth/me').catch(() => undefined);
    await saveToken('');
    await apiClient.get('/auth/me').catch(() => undefined);
    expect(server.requests.map((r) => r.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      undefined,
    ]);
  });

  test('a refusal is an ApiError with status and body, and signs nobody out', async () => {
    await saveToken('not-a-jwt');
    const err = await apiClient.get('/auth/me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 401, body: { message: expect.any(String) } });
    // The client only reports the 401. Forgetting a refused token is left to the restore.
    expect(await getToken()).toBe('not-a-jwt');
  });

  test('a storage failure fails the request before it is sent', async () => {
    secureStoreMock.failNext();
    const err = await apiClient.get('/auth/me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  test('no reply within 15000 ms fails without a status', async () => {
    const started = Date.now();
    server.hold('GET', '/api/auth/me');
    const err = await apiClient.get('/auth/me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBeUndefined();
    // The 100 ms below the limit allow for timer inaccuracy. The test's own limit of 25000 ms
    // leaves room for the full wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14900);
  }, 25000);
});

test('a 403 on restore deletes the token too', async () => {
  const token = await server.tokenFor(server.demo.employee.id);
  await saveToken(token);
  // The token is a good one, so the refusal comes only from this prepared reply. The restore
  // treats 403 just as it does 401.
  server.respond('GET', '/api/auth/me', 403, { message: 'Account disabled.' });
  render(<Root />);
  await loginScreen();
  await waitFor(() => expect(secureStoreMock.items.has(TOKEN_KEY)).toBe(false));
});

describe('replies that cannot start a session', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has started the server. The bodies are functions for the same reason.
  const employeeUser = () => ({ ...server.demo.employee });
  test.each([
    ['no token', () => ({ user: employeeUser() })],
    ['no user', () => ({ token: 'x.y.z' })],
    ['a token that is no text', () => ({ token: 42, user: employeeUser() })],
    ['a token no header can carry', () => ({ token: 'x.y.z\r\nX-Evil: 1', user: employeeUser() })],
    ['a token of other characters', () => ({ token: 'שלום.x.y', user: employeeUser() })],
    ['a token too long to send', () => ({ token: 'x'.repeat(4097), user: employeeUser() })],
    ['a list', () => []],
    ['text', () => 'ok'],
  ])('restore: %s keeps the stored token and shows Login', async (_name, body) => {
    // All these replies have status 200, so the failure lies in their content and does not count
    // as a refusal. The stored token must therefore come through unchanged.
    const token = await server.tokenFor(server.demo.employee.id);
    await saveToken(token);
    server.respond('GET', '/api/auth/me', 200, body());
    render(<Root />);
    await loginScreen();
    expect(await getToken()).toBe(token);
  });

  test('sign-in: a reply without a token stores nothing and reports the fallback', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.respond('POST', '/api/auth/login', 200, { user: employeeUser() });
    render(<Root />);
    await loginScreen();
    fireEvent.changeText(screen.getByLabelText('Email'), server.demo.employee.email);
    fireEvent.changeText(screen.getByLabelText('Password'), server.demo.password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't log in",
        'Login failed. Check your details.',
        undefined,
      ),
    );
    // Login saves only after it has a usable reply, so neither a token nor an expiry may be left
    // behind.
    expect(secureStoreMock.items.size).toBe(0);
    alert.mockRestore();
  });
});
