import { useSyncExternalStore } from 'react';

/** What the user is told about the link to the server. */
export type ConnectionState = 'connected' | 'reconnecting' | 'offline';

/** The realtime link: none yet, up, lost and retrying, or retrying and refused. */
type SocketLink = 'none' | 'up' | 'retrying' | 'unreachable';

let socketLink: SocketLink = 'none';
/** The last request got no reply at all; cleared by any reply or a connect. */
let requestUnanswered = false;
let state: ConnectionState = 'connected';
const listeners = new Set<() => void>();

function decide(): ConnectionState {
  if (requestUnanswered || socketLink === 'unreachable') return 'offline';
  if (socketLink === 'retrying') return 'reconnecting';
  return 'connected';
}

function update() {
  const next = decide();
  if (next === state) return;
  state = next;
  for (const listener of listeners) listener();
}

/** Who hears each time the realtime link comes up, the first connect and every reconnect. */
const upListeners = new Set<() => void>();

export function reportSocketLink(link: SocketLink): void {
  socketLink = link;
  if (link === 'up') requestUnanswered = false;
  update();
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
  if (answered && socketLink === 'unreachable') socketLink = 'retrying';
  update();
}

export function connectionState(): ConnectionState {
  return state;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribe, connectionState, connectionState);
}
