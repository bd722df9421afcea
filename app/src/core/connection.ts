import { useSyncExternalStore } from 'react';

import { watchDeviceNetwork } from '@/platform/network';

/**
 * What the user is told about the link to the server: up; being retried; retried for long
 * without any answer; or the device itself has no network, which is the user's to mend.
 */
export type ConnectionState = 'connected' | 'reconnecting' | 'unreachable' | 'offline';

/** After this long without a sign of the server, retrying is no longer news: it is down. */
export const UNREACHABLE_AFTER_MS = 30_000;

/** The realtime link: none yet, up, or lost and being retried. */
type SocketLink = 'none' | 'up' | 'retrying';

let socketLink: SocketLink = 'none';
/** The last request got no reply at all; cleared by any reply or a connect. */
let requestUnanswered = false;
let deviceOnline = true;
/** Since when nothing has answered while something was being tried, or null. */
let troubleSince: number | null = null;
let troubleTimer: ReturnType<typeof setTimeout> | undefined;
let state: ConnectionState = 'connected';
const listeners = new Set<() => void>();

function inTrouble(): boolean {
  return requestUnanswered || socketLink === 'retrying';
}

function decide(now: number): ConnectionState {
  if (!deviceOnline) return 'offline';
  if (troubleSince === null) return 'connected';
  return now - troubleSince >= UNREACHABLE_AFTER_MS ? 'unreachable' : 'reconnecting';
}

/** Keeps the trouble's start (a sign of the server restarts it) and the timer that ages it. */
function track(serverAnswered: boolean) {
  const now = Date.now();
  if (!inTrouble()) troubleSince = null;
  else if (troubleSince === null || serverAnswered) troubleSince = now;
  clearTimeout(troubleTimer);
  troubleTimer = undefined;
  if (troubleSince !== null && now - troubleSince < UNREACHABLE_AFTER_MS) {
    troubleTimer = setTimeout(update, troubleSince + UNREACHABLE_AFTER_MS - now);
  }
  update();
}

function update() {
  const next = decide(Date.now());
  if (next === state) return;
  state = next;
  for (const listener of listeners) listener();
}

/** Who hears each time the realtime link comes up, the first connect and every reconnect. */
const upListeners = new Set<() => void>();

export function reportSocketLink(link: SocketLink): void {
  socketLink = link;
  // A connection that is up, or none at all (signed out), leaves no request outstanding.
  if (link === 'up' || link === 'none') requestUnanswered = false;
  track(link === 'up');
  if (link === 'up') for (const listener of [...upListeners]) listener();
}

/** Hears the realtime link come up; gives the function that stops hearing it. */
export function onSocketUp(listener: () => void): () => void {
  upListeners.add(listener);
  return () => {
    upListeners.delete(listener);
  };
}

/** A request's outcome: `answered` when any reply came, an error status included. */
export function reportRequest(answered: boolean): void {
  requestUnanswered = !answered;
  track(answered);
}

export function connectionState(): ConnectionState {
  return state;
}

let stopWatchingNetwork: (() => void) | null = null;

function subscribe(listener: () => void) {
  listeners.add(listener);
  // The device's network is watched while anyone shows the state.
  stopWatchingNetwork ??= watchDeviceNetwork((online) => {
    deviceOnline = online;
    update();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !stopWatchingNetwork) return;
    stopWatchingNetwork();
    stopWatchingNetwork = null;
    deviceOnline = true;
  };
}

export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribe, connectionState, connectionState);
}
