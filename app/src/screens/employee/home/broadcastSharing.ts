/** How long after the last relayed position a ride still counts as shared: the server's own rule. */
export const SHARING_LAPSE_MS = 60_000;

/**
 * Whether the driver is sharing, as the relayed positions themselves tell it. A reload can
 * race a position (another server, or one that relays before it writes) and answer "not
 * shared" just after the first one arrived; what was heard outlasts that answer.
 */
export type BroadcastSharing = {
  /** A position was relayed just now. */
  heard(): void;
  /** A position was relayed within the last `SHARING_LAPSE_MS`. */
  live(): boolean;
  /** When the current spell of relayed positions began, or null outside one. */
  since(): number | null;
  /** Forgets what was heard: another ride, or the screen is gone. */
  reset(): void;
  /** Hears the spell begin and end, not each position. */
  subscribe(listener: () => void): () => void;
};

export function createBroadcastSharing(lapseMs = SHARING_LAPSE_MS): BroadcastSharing {
  let spellStart: number | null = null;
  let lastHeard = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of listeners) listener();
  };
  const end = () => {
    clearTimeout(timer);
    timer = undefined;
    if (spellStart === null) return;
    spellStart = null;
    tell();
  };
  // One timer per spell: when it fires early (positions kept coming) it waits out the rest.
  const arm = (ms: number) => {
    timer = setTimeout(() => {
      const left = lastHeard + lapseMs - Date.now();
      if (left > 0) arm(left);
      else end();
    }, ms);
  };
  return {
    heard() {
      lastHeard = Date.now();
      if (spellStart !== null) return;
      spellStart = lastHeard;
      arm(lapseMs);
      tell();
    },
    live: () => spellStart !== null,
    since: () => spellStart,
    reset: end,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
