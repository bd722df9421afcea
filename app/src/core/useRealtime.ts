import { useEffect, useRef } from 'react';

import {
  connectSocket,
  joinTrip,
  leaveTrip,
  listen,
  onReconnect,
  type EventListener,
  type ServerEventName,
} from './realtime';

/** Handlers by the contract's event names; an unknown name fails to compile. */
export type EventHandlers = { readonly [E in ServerEventName]?: EventListener };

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
    void connectSocket();
    if (key) joinTrip(key);
    // The names came from the keys of an `EventHandlers`, so each is one of the contract's.
    const names = events.split('|').filter(Boolean) as ServerEventName[];
    const detachers = names.map((event) =>
      listen(event, (payload) => latest.current[event]?.(payload)),
    );
    return () => {
      for (const detach of detachers) detach();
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
  useEffect(() => onReconnect(() => latest.current()), []);
}
