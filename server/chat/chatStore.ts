import type { ChatMessage } from '@wayloom/contract';
import type { Selectable } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';
import type { ChatMessagesTable, SenderRole } from '../db/tables';

export type { SenderRole };

export type ChatRow = Selectable<ChatMessagesTable>;

export type NewChatMessage = {
  rideId: number;
  /** Absent for a transport admin, who has no account here. */
  senderId: number | null;
  senderRole: SenderRole;
  senderName: string;
  text: string;
};

/** The broadcast record; `senderId` is empty for admins so it never equals a user's id. */
export type ChatReply = ChatMessage & {
  _id: string;
  tripId: string;
  senderId: string;
  senderName: string;
  text: string;
};

export function toChatMessage(row: ChatRow): ChatReply {
  return {
    _id: idText(row.id),
    tripId: idText(row.ride_id),
    senderId: row.sender_id === null ? '' : idText(row.sender_id),
    senderName: row.sender_name,
    senderRole: row.sender_role,
    text: row.text,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** A chat shows at most its latest messages. */
export const CHAT_HISTORY_LIMIT = 200;

export type ChatStore = ReturnType<typeof createChatStore>;

export function createChatStore(db: Db) {
  return {
    /** The latest messages of a ride, oldest first. */
    history: (rideId: number): Promise<ChatRow[]> =>
      db.query
        .selectFrom((eb) =>
          eb
            .selectFrom('chat_messages')
            .selectAll()
            .where('ride_id', '=', rideId)
            .orderBy('id', 'desc')
            .limit(CHAT_HISTORY_LIMIT)
            .as('latest'),
        )
        .selectAll()
        .orderBy('id')
        .execute(),
    insert: (message: NewChatMessage, now: number): Promise<ChatRow> =>
      db.query
        .insertInto('chat_messages')
        .values({
          ride_id: message.rideId,
          sender_id: message.senderId,
          sender_role: message.senderRole,
          sender_name: message.senderName,
          text: message.text,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
  };
}
