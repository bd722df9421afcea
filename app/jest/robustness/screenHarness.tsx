/**
 * Test-only: one screen of a role stack opened on its own inside the real error boundary,
 * session, alerts and navigation, and the checks every generated-data test makes of it.
 */
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { headerTitles } from '../screenHelpers';
import type { ServerEventName } from '@wayloom/contract/events';
import type { TestServer } from '@wayloom/server/testing';
import { AuthStack } from '@/app/AuthStack';
import { DriverStack } from '@/app/DriverStack';
import { EmployeeStack } from '@/app/EmployeeStack';
import { ErrorBoundary } from '@/app/ErrorBoundary';
import { navigationTheme, RootNavigator } from '@/app/RootNavigator';
import { sessionSteps } from '@/app/sessionSteps';
import { getSocket } from '@/core/realtime';
import { AuthProvider, useSession } from '@/session/session';
import { AlertHost } from '@/platform/alert';
import { asSent, BROKEN_TEXT } from './malformedRecords';

export type Opening = { name: string; params?: object };

function stackFor(role: string | undefined) {
  if (role === 'driver') return <DriverStack />;
  return role === 'employee' ? <EmployeeStack /> : <AuthStack />;
}

function Stack({ opening }: { opening: Opening }) {
  const { user, loading } = useSession();
  if (loading) return null;
  // An account of another role gets what the app gives it.
  if (user && user.role !== 'employee' && user.role !== 'driver') return <RootNavigator />;
  const initialState = { routes: [opening] } as PartialState<NavigationState>;
  // Keyed like the app's stacks: another account's screens are drawn anew.
  return (
    <NavigationContainer
      key={user ? `${user.role}:${user.id}` : 'signed-out'}
      theme={navigationTheme}
      initialState={initialState}
    >
      {stackFor(user?.role)}
    </NavigationContainer>
  );
}

/** The stack of whoever is signed in (the account stack when nobody is), showing only `opening`. */
export function ScreenAlone({ opening }: { opening: Opening }) {
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <AuthProvider steps={sessionSteps}>
          <Stack opening={opening} />
        </AuthProvider>
        <AlertHost />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

/** Scripts the server's next reply to this request with a generated body. */
export function serve(
  server: TestServer,
  method: string,
  path: string,
  body: unknown,
  status = 200,
) {
  server.respond(method, path, status, asSent(body));
}

/** Sends a generated payload to every connected socket, as the server's relay would. */
function broadcast(server: TestServer, event: string, payload: unknown) {
  // Generated payloads break the contract on purpose, so they go out untyped.
  const io = server.io as unknown as { emit(event: string, payload: unknown): boolean };
  io.emit(event, asSent(payload));
}

/**
 * Broadcasts the payload once the app's connection is up, and resolves when it has handled
 * it: the screen's own listeners, attached earlier, run before this one.
 */
export async function deliver(server: TestServer, event: ServerEventName, payload: unknown) {
  const socket = getSocket();
  if (!socket) throw new Error('The app has no realtime connection.');
  await waitFor(() => expect(socket.connected).toBe(true), { timeout: 5000 });
  await act(async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handled = new Promise((resolve) => socket.once(event, resolve));
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`"${event}" never arrived.`)), 5000);
    });
    broadcast(server, event, payload);
    await Promise.race([handled, late]).finally(() => clearTimeout(timer));
  });
}

// Counted at fetch, so requests refused before they leave are not waited for; a request is
// on its way until its reply's body has arrived.
let inFlight = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  inFlight += 1;
  try {
    const reply = await realFetch(...args);
    const bytes = await reply.arrayBuffer();
    const empty = [101, 204, 205, 304].includes(reply.status);
    return new Response(empty ? null : bytes, {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
    });
  } finally {
    inFlight -= 1;
  }
};

/**
 * Resolves once the server has answered each of `expected` ("GET /api/…") since `from` (an
 * index into `server.requests`), no request is still on its way and the replies are applied.
 */
export async function settled(server: TestServer, from: number, expected: readonly string[]) {
  await waitFor(
    () => {
      const seen = server.requests.slice(from).map((r) => `${r.method} ${r.url.split('?')[0]}`);
      for (const request of expected) expect(seen).toContain(request);
      expect(inFlight).toBe(0);
    },
    { timeout: 5000 },
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};

function walk(node: HostNode | string | null, visit: (node: HostNode) => void) {
  if (node === null || typeof node === 'string') return;
  visit(node);
  for (const child of node.children ?? []) walk(child, visit);
}

function hostTree(): HostNode[] {
  const json = screen.toJSON() as HostNode | HostNode[] | null;
  if (json === null) return [];
  return Array.isArray(json) ? json : [json];
}

/** Every text the user can see or hear: drawn texts, accessibility labels, header titles. */
export function shownTexts(): string[] {
  const texts: string[] = [...headerTitles()];
  for (const root of hostTree()) {
    walk(root, (node) => {
      for (const child of node.children ?? []) if (typeof child === 'string') texts.push(child);
      for (const prop of ['accessibilityLabel', 'title', 'placeholder', 'value'] as const) {
        const value = node.props[prop];
        if (typeof value === 'string') texts.push(value);
      }
    });
  }
  return texts;
}

/** Texts drawn outside a Text element, which a phone refuses to draw at all. */
function strayTexts(): string[] {
  const strays: string[] = [];
  for (const root of hostTree()) {
    walk(root, (node) => {
      if (node.type === 'Text') return;
      for (const child of node.children ?? []) {
        if (typeof child === 'string') strays.push(`${node.type}: ${JSON.stringify(child)}`);
      }
    });
  }
  return strays;
}

const LEVELS = ['log', 'info', 'warn', 'error'] as const;

export type ConsoleMark = readonly number[];

// Reads the calls the jest setup's spies recorded; nothing is written.
const calls = (level: (typeof LEVELS)[number]) => (console[level] as jest.Mock).mock.calls;

/** Every console call of this test file so far, with its level. */
export function consoleCalls(): unknown[][] {
  return LEVELS.flatMap((level) => calls(level).map((call) => [level, ...call]));
}

/** Where the console stood before a run; the jest setup records every console call. */
export function consoleMark(): ConsoleMark {
  return LEVELS.map((level) => calls(level).length);
}

function linesSince(mark: ConsoleMark): unknown[][] {
  return LEVELS.flatMap((level, i) => calls(level).slice(mark[i]));
}

/**
 * Throws, naming the fault, when anything was written to the console since `mark`, the error
 * screen shows, a text reads as a broken value or a text is drawn outside a Text.
 */
export function expectSound(mark: ConsoleMark, alerts: readonly unknown[] = []) {
  const lines = linesSince(mark);
  if (lines.length > 0) throw new Error(`Logged: ${String(lines[0][0]).slice(0, 300)}`);
  if (screen.queryByText('Something went wrong')) throw new Error('The error screen shows.');
  const broken = [...shownTexts(), ...alerts.map(String)].filter((text) => BROKEN_TEXT.test(text));
  if (broken.length > 0) throw new Error(`Shows broken text: ${broken[0].slice(0, 300)}`);
  const strays = strayTexts();
  if (strays.length > 0) throw new Error(`Text outside a Text: ${strays[0].slice(0, 300)}`);
}

/**
 * Every generated-data property runs from this seed, a bounded number of times. A failure is
 * shrunk for at most a minute, so the test reports the smallest case found within its time.
 */
export const RUNS = {
  seed: 42,
  numRuns: 25,
  interruptAfterTimeLimit: 60_000,
  markInterruptAsFailure: true,
} as const;

/** Room for 25 runs of a screen and the shrinking of a failure. */
const PROPERTY_TIMEOUT_MS = 90_000;

/**
 * A generated-data test: the property `prepare` returns, once it has set up what every run
 * shares, is checked from the fixed seed as often as RUNS says.
 */
export function propertyTest<Ts extends [unknown, ...unknown[]]>(
  name: string,
  prepare: () => Promise<fc.IAsyncProperty<Ts>>,
) {
  test(name, async () => fc.assert(await prepare(), RUNS), PROPERTY_TIMEOUT_MS);
}

/**
 * One run against a screen: draws `opening` alone, waits for the `expected` requests (whose
 * replies the caller scripted), checks the screen, runs `then` (further events and the next
 * good load; it may check in between with the function it gets) and checks again. Alerts
 * shown meanwhile are checked with the screen.
 */
export async function onScreen(
  server: TestServer,
  opening: Opening,
  expected: readonly string[],
  then: (check: () => void) => Promise<void>,
) {
  const mark = consoleMark();
  const from = server.requests.length;
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const alerts = () => alert.mock.calls.flatMap(([title, message]) => [title, message ?? '']);
  render(<ScreenAlone opening={opening} />);
  try {
    await settled(server, from, expected);
    const check = () => expectSound(mark, alerts());
    check();
    await then(check);
    check();
  } finally {
    screen.unmount();
    alert.mockRestore();
  }
}
