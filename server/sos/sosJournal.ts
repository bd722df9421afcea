import { appendFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import type { Logger } from '../logger';

/** An SOS the database would not take, as it was raised. */
export type UnsavedSos = {
  userId: number;
  /** The ride it names, when the ride was found to be theirs; else the id as sent, unchecked. */
  rideId: number | null;
  askedRideId: number | null;
  note: string;
  lat: number | null;
  lng: number | null;
  at: number;
  /** Whether its mail went out already (through SMTP, which needs no storage here). */
  mailed: boolean;
};

/** Far more alerts than an outage sees; past it the oldest give way, each logged. */
const JOURNAL_LIMIT = 1000;

export type SosJournal = ReturnType<typeof createSosJournal>;

function readEntries(file: string): UnsavedSos[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const entries: UnsavedSos[] = [];
  for (const line of text.split('\n')) {
    try {
      const entry = JSON.parse(line) as UnsavedSos;
      if (typeof entry?.userId === 'number' && typeof entry.at === 'number') entries.push(entry);
    } catch {
      // A line cut short by a crash or a full disk; the ones before it still count.
    }
  }
  return entries;
}

/**
 * Alerts waiting for the database, in the order they were raised: in memory, and in a file
 * beside the database whenever that file can be written, so a restart during the outage still
 * has them. `flush` stores them one by one, oldest first, and stops at the first that fails.
 */
export function createSosJournal({ file, log }: { file: string | undefined; log: Logger }) {
  const entries: UnsavedSos[] = file ? readEntries(file) : [];
  let flushing: Promise<void> | undefined;

  const rewrite = () => {
    if (!file) return;
    try {
      if (entries.length === 0) rmSync(file, { force: true });
      else
        writeFileSync(file, entries.map((entry) => `${JSON.stringify(entry)}\n`).join(''), {
          mode: 0o600,
        });
    } catch {
      // The file is a second copy; memory holds what is still to be stored.
    }
  };

  const flushAll = async (store: (entry: UnsavedSos) => Promise<void>) => {
    while (entries.length > 0) {
      try {
        await store(entries[0]);
      } catch {
        return;
      }
      entries.shift();
      rewrite();
    }
  };

  return {
    keep(entry: UnsavedSos): void {
      if (entries.length >= JOURNAL_LIMIT) {
        const dropped = entries.shift()!;
        log.error(
          `the SOS of account ${dropped.userId} raised at ${new Date(dropped.at).toISOString()} gave way in the journal`,
        );
        rewrite();
      }
      entries.push(entry);
      if (!file) return;
      try {
        appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
      } catch {
        // The disk that refused the database may refuse this too; memory still has it.
      }
    },
    get waiting(): number {
      return entries.length;
    },
    /** Stores what waits, in order; one flush at a time. */
    flush(store: (entry: UnsavedSos) => Promise<void>): Promise<void> {
      flushing ??= flushAll(store).finally(() => {
        flushing = undefined;
      });
      return flushing;
    },
  };
}
