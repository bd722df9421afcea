import { useEffect, useRef } from 'react';
import type { Socket } from 'socket.io-client';

import { connectSocket, joinTrip, leaveTrip } from './realtime';

type Handler = (payload: unknown) => void;
export type EventHandlers = Record<string, Handler>;

/**
 * Attaches one stable function per event that calls the latest handler, and detaches exactly
 * those functions on cleanup, so listeners of other screens on the same connection survive.
 */
function useListeners(handlers: EventHandlers, active: boolean, key: string | null) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const events = Object.keys(handlers).sort().join('|');

  useEffect(() => {
    if (!active) return;
    // Handlers take any event's payload as unknown and read it with the tolerant readers, so
    // here the connection is the untyped one.
    const socket = connectSocket() as unknown as Socket;
    if (key) joinTrip(key);
    const attached = events
      .split('|')
      .filter(Boolean)
      .map((event) => {
        const listener = (payload: unknown) => latest.current[event]?.(payload);
        socket.on(event, listener);
        return [event, listener] as const;
      });
    return () => {
      for (const [event, listener] of attached) socket.off(event, listener);
      if (key) leaveTrip(key);
    };
  }, [active, key, events]);
}

/** Follows a trip room while `roomId` is set; a changed id leaves the old room first. */
export function useRoom(roomId: string | null | undefined, handlers: EventHandlers): void {
  useListeners(handlers, Boolean(roomId), roomId || null);
}

/** Listens for events that need no room, while the calling screen is shown. */
export function useSocketEvents(handlers: EventHandlers): void {
  useListeners(handlers, true, null);
}

/**
 * Calls `handler` each time the connection is back after a loss. Room events sent while it
 * was down are gone for good, so a screen drawn from them loads again instead of staying stale.
 */
export function useReconnect(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const manager = connectSocket().io;
    const listener = () => latest.current();
    manager.on('reconnect', listener);
    return () => {
      manager.off('reconnect', listener);
    };
  }, []);
}
