/*
 * Feeds socket and request reports into the connection state under a fake clock and reads the text
 * the rendered banner shows. That state lives at module level, so it outlasts a test and has to be
 * put back to rest after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { netInfoMock } from '../../jest/mocks/netinfo';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { reportRequest, reportSocketLink, UNREACHABLE_AFTER_MS } from './connection';

beforeEach(() => jest.useFakeTimers());
// The reports come before the real timers return, so a pending trouble timer is cleared on the
// fake clock that set it.
afterEach(() => {
  reportSocketLink('none');
  reportRequest(true);
  jest.useRealTimers();
});

const banner = () => screen.queryByText(/.+/)?.props.children ?? null;

test('retrying says "Reconnecting…", then after long silence that the server is out of reach', () => {
  render(<ConnectionBanner />);
  act(() => reportSocketLink('up'));
  expect(banner()).toBeNull();

  act(() => reportSocketLink('retrying'));
  expect(banner()).toBe('Reconnecting…');
  act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS - 1));
  // Another retry is no sign of the server, so the count keeps its first start: still reconnecting
  // at 29,999 ms, unreachable at 30,000.
  act(() => reportSocketLink('retrying'));
  expect(banner()).toBe('Reconnecting…');
  act(() => jest.advanceTimersByTime(1));
  expect(banner()).toBe("Can't reach the server");

  act(() => reportSocketLink('up'));
  expect(banner()).toBeNull();
  screen.unmount();
});

test('a reply from the server starts the count again; the device off its network is "offline"', () => {
  render(<ConnectionBanner />);
  act(() => reportRequest(false));
  act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS / 2));
  act(() => reportRequest(true));
  // The reply at 15 s ended the first trouble, so this retry counts from there and is only 15 s
  // old at the next check.
  act(() => reportSocketLink('retrying'));
  act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS / 2));
  expect(banner()).toBe('Reconnecting…');

  act(() => netInfoMock.setConnected(false));
  expect(banner()).toBe("You're offline");
  act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS));
  expect(banner()).toBe("You're offline");
  // An unknown state is no reason to blame the device.
  act(() => netInfoMock.setConnected(null));
  // The count ran on while offline: 15 s and then 30 s more is past the limit.
  expect(banner()).toBe("Can't reach the server");
  // Gone before the sign-out that ends every test puts the link back.
  screen.unmount();
});
