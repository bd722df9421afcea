/** What became of a position sent by REST. */
export type RestOutcome =
  /** The server took it. */
  | 'sent'
  /** No reply came: kept, unless a newer one turns up, until the link is back. */
  | 'unreachable'
  /** The server refused this one; the next may go. */
  | 'refused'
  /** The server takes no more from this phone for this ride: signed out, or the ride ended. */
  | 'stop';

export type FixDoors<T> = {
  socketUp(): boolean;
  viaSocket(fix: T): void;
  viaRest(fix: T): Promise<RestOutcome>;
  sent(fix: T): void;
  stop(): void;
};

export type FixSender<T> = {
  /** Sends the fix, or keeps it in place of any older one still waiting. */
  offer(fix: T): Promise<void>;
  /** The link is back: the fix kept while offline goes now, by REST. */
  flush(): Promise<void>;
  close(): void;
};

/**
 * Sends each fix through the realtime connection while it is up, else by REST, one request at
 * a time. At most one fix ever waits, the newest: riders are never sent a replayed backlog.
 * A fix kept through an outage goes by REST even once the connection is back: only a reply
 * says it arrived, and the connection drops a position sent while it is still settling.
 */
export function createFixSender<T>(doors: FixDoors<T>): FixSender<T> {
  let waiting: T | null = null;
  /** The waiting fix already found the server unreachable. */
  let kept = false;
  let posting = false;
  let closed = false;

  async function pump() {
    while (waiting !== null && !posting && !closed) {
      const fix: T = waiting;
      const wasKept = kept;
      waiting = null;
      kept = false;
      if (!wasKept && doors.socketUp()) {
        doors.viaSocket(fix);
        doors.sent(fix);
        continue;
      }
      posting = true;
      const outcome = await doors.viaRest(fix).catch((): RestOutcome => 'unreachable');
      posting = false;
      if (closed) return;
      if (outcome === 'sent') doors.sent(fix);
      else if (outcome === 'stop') {
        closed = true;
        doors.stop();
      } else if (outcome === 'unreachable' && waiting === null) {
        // Offline, the fix waits for the link; a newer one that came meanwhile goes now.
        waiting = fix;
        kept = true;
        return;
      }
    }
  }

  return {
    offer(fix) {
      if (closed) return Promise.resolve();
      waiting = fix;
      kept = false;
      return pump();
    },
    flush: pump,
    close() {
      closed = true;
      waiting = null;
    },
  };
}
