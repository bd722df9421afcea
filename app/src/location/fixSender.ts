/** What became of a position sent by REST or through the realtime connection. */
export type SendOutcome =
  /** The server took it: its reply or its acknowledgement says so. */
  | 'sent'
  /** No answer came (no reply, or no acknowledgement in time): kept until it is sent again. */
  | 'unreachable'
  /** The server refused this one; the next may go. */
  | 'refused'
  /** The server takes no more from this phone for this ride: signed out, or the ride ended. */
  | 'stop';

export type FixDoors<T> = {
  socketUp(): boolean;
  viaSocket(fix: T): Promise<SendOutcome>;
  viaRest(fix: T): Promise<SendOutcome>;
  /** The server confirmed this fix, the newest it has confirmed. */
  sent(fix: T): void;
  /** The newest fix went out and no answer came: it is sent again. */
  unconfirmed(fix: T): void;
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
 * a time. Only an answer counts a fix as sent. At most one fix ever waits, the newest: riders
 * are never sent a replayed backlog. The newest fix that got no answer (the connection half
 * open, say) waits and goes again by REST, as does one kept through an outage even once the
 * connection is back: only a reply says it arrived, and the connection drops a position sent
 * while it is still settling.
 */
export function createFixSender<T>(doors: FixDoors<T>): FixSender<T> {
  let waiting: T | null = null;
  /** The waiting fix already went out once and got no answer. */
  let kept = false;
  let posting = false;
  let closed = false;
  /** Fixes are numbered as offered, so a late answer never outranks a newer fix. */
  let offered = 0;
  let waitingNumber = 0;
  let confirmed = 0;

  function settle(fix: T, number: number, outcome: SendOutcome): boolean {
    if (outcome === 'sent') {
      if (number > confirmed) {
        confirmed = number;
        doors.sent(fix);
      }
    } else if (outcome === 'stop') {
      closed = true;
      doors.stop();
    } else if (outcome === 'unreachable' && number === offered) {
      // Nothing newer has come since: this one is what riders should see, and it goes again.
      doors.unconfirmed(fix);
      waiting = fix;
      waitingNumber = number;
      kept = true;
      return true;
    }
    return false;
  }

  async function confirmBySocket(fix: T, number: number) {
    const outcome = await doors.viaSocket(fix).catch((): SendOutcome => 'unreachable');
    if (!closed && settle(fix, number, outcome)) await pump();
  }

  async function pump() {
    while (waiting !== null && !posting && !closed) {
      const fix: T = waiting;
      const number = waitingNumber;
      const wasKept = kept;
      waiting = null;
      kept = false;
      if (!wasKept && doors.socketUp()) {
        // Not awaited: the next fix goes as it comes, and each answer settles its own.
        void confirmBySocket(fix, number);
        continue;
      }
      posting = true;
      const outcome = await doors.viaRest(fix).catch((): SendOutcome => 'unreachable');
      posting = false;
      if (closed) return;
      // Offline, the kept fix waits for the link; a newer one that came meanwhile goes now.
      if (settle(fix, number, outcome) && outcome === 'unreachable') return;
    }
  }

  return {
    offer(fix) {
      if (closed) return Promise.resolve();
      waiting = fix;
      waitingNumber = ++offered;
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
