/*
 * Starts the app with server addresses that are not https and checks that it shows a refusal and
 * makes no `fetch` call, even though a token is stored.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { saveToken } from '@/core/tokenStore';

const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = configured;
});

/** The app as a build with this server address would start it. */
function rootBuiltWith(address: string): React.ComponentType {
  process.env.EXPO_PUBLIC_API_BASE_URL = address;
  let root: React.ComponentType = () => null;
  // A separate module registry makes the app's modules load again, so a value read from the
  // environment at load time is the one just set.
  jest.isolateModules(() => {
    root = jest.requireActual<typeof import('@/app/Root')>('../app/Root').Root;
  });
  return root;
}

test.each([
  'http://transport.example/api',
  'http://192.168.1.4:8080/api',
  'ws://transport.example/api',
])('a build for %s refuses to start and sends nothing, with a token stored', async (address) => {
  await saveToken('eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2ln');
  const sent = jest.spyOn(globalThis, 'fetch');
  const Root = rootBuiltWith(address);

  render(<Root />);
  expect(screen.getByText("Wayloom can't start")).toBeOnTheScreen();
  expect(screen.getByText(/must use https/)).toBeOnTheScreen();
  // Leaves a request started late 50 ms to show itself before the count is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sent).not.toHaveBeenCalled();
  sent.mockRestore();
});
