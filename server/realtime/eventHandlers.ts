import type { Ack, ClientToServerEvents, Outcome } from '@wayloom/contract/events';
import { type Refusal, REFUSAL_MESSAGES } from '@wayloom/contract/refusals';
import { z } from 'zod';

import { parseId } from '../db/ids';
import { COULD_NOT_SAVE, isStorageFailure } from '../db/storageFaults';
import type { Logger } from '../logger';
import type { Sessions } from '../sessions/sessions';
import type { UserRow, UserStore } from '../users/userStore';
import type { RealtimeServer, RealtimeSocket } from './createRealtime';

export type EventName = keyof ClientToServerEvents;

export type EventHandler<T> = (
  user: UserRow,
  payload: T,
  socket: RealtimeSocket,
) => Outcome | Promise<Outcome>;

/**
 * How a feature handles an event clients send. The payload is checked against the schema and
 * anything unreadable is dropped; the handler sees the sender's account as it is now.
 */
export type RealtimeHandlers = {
  on<T extends z.ZodType>(event: EventName, schema: T, handle: EventHandler<z.output<T>>): void;
};

export type EventHandlerDeps = {
  users: Pick<UserStore, 'findById'>;
  sessions: Pick<Sessions, 'alive'>;
  log: Logger;
};

/** An id field of a payload; the handler parses it. */
export const payloadId = z.string().min(1).max(20);

export const refused = (message: string): Outcome => ({ ok: false, message });
export const BAD_PAYLOAD = refused('That message could not be read.');
const SIGNED_OUT = refused('Sign in to continue.');

/** A refusal by its code, in the words the contract gives it; null is success. */
export const outcomeOf = (refusal: Refusal | null): Outcome =>
  refusal ? refused(REFUSAL_MESSAGES[refusal]) : { ok: true };

/**
 * The handlers of every connection of `io`. The outcome of an event reaches the client only
 * through an acknowledgement, when it asked for one: the app does for its changes and
 * positions, which it counts as done only once answered.
 */
export function createEventHandlers(
  io: RealtimeServer,
  { users, sessions, log }: EventHandlerDeps,
): RealtimeHandlers {
  // Every change to an account that matters here (a withdrawn approval, a new password) ends
  // its sessions, which every instance hears of: so the account is read once per connection
  // and each event checks only its session, which is kept in memory.
  const accounts = new WeakMap<RealtimeSocket, UserRow>();

  /** The account behind a connection while its session lives; null once it has ended. */
  const currentUser = async (socket: RealtimeSocket): Promise<UserRow | null> => {
    if (!(await sessions.alive(socket.data.sessionId))) return null;
    const known = accounts.get(socket);
    if (known) return known;
    const id = parseId(socket.data.user?.id);
    const user = id === null ? undefined : await users.findById(id);
    if (user?.approval !== 'approved') return null;
    accounts.set(socket, user);
    return user;
  };

  const handled = async <T>(
    event: EventName,
    socket: RealtimeSocket,
    parsed: T,
    handle: EventHandler<T>,
  ): Promise<Outcome> => {
    try {
      const user = await currentUser(socket);
      if (!user) return SIGNED_OUT;
      return await handle(user, parsed, socket);
    } catch (err) {
      const unsaved = isStorageFailure(err);
      log.error({ event }, unsaved ? 'realtime event could not be saved' : 'realtime event failed');
      return refused(unsaved ? COULD_NOT_SAVE : 'Internal server error');
    }
  };

  // One connection's events are handled one after another, in the order they came: a driver's
  // positions and a rider's chat messages must not overtake each other while storage answers.
  const queues = new WeakMap<RealtimeSocket, Promise<unknown>>();
  const inTurn = (socket: RealtimeSocket, work: () => Promise<void>) => {
    const next = (queues.get(socket) ?? Promise.resolve()).then(work);
    queues.set(socket, next);
  };

  return {
    on(event, schema, handle) {
      io.on('connection', (socket) => {
        socket.on(event, (payload: unknown, ack?: unknown) => {
          const reply = typeof ack === 'function' ? (ack as Ack) : () => {};
          const parsed = schema.safeParse(payload);
          if (!parsed.success) return reply(BAD_PAYLOAD);
          inTurn(socket, async () => reply(await handled(event, socket, parsed.data, handle)));
        });
      });
    },
  };
}
