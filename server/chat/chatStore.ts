import type { ChatMessage } from '@wayloom/contract';
import { sql } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';

export type SenderRole = 'employee' | 'driver' | 'admin';

export type ChatRow = {
  id: number;
  ride_id: number;
  sender_id: number | null;
  sender_role: SenderRole;
  sender_name: string;
  text: string;
  created_at: number;
};

export type NewChatMessage = {
  rideId: number;
  /** Absent for a transport admin, who has no account here. */
  senderId: number | null;
  senderRole: SenderRole;
  senderName: string;
  text: string;
};

/** The broadcast record; `senderId` is empty for admins so it never equals a user's id. */
export type ChatReply = ChatMessage & { tripId: string; senderName: string };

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
  const COLUMNS = sql.raw('id, ride_id, sender_id, sender_role, sender_name, text, created_at');

  return {
    /** The latest messages of a ride, oldest first. */
    history: (rideId: number) =>
      db.all(sql<ChatRow>`SELECT * FROM (
          SELECT ${COLUMNS} FROM chat_messages WHERE ride_id = ${rideId}
          ORDER BY id DESC LIMIT ${CHAT_HISTORY_LIMIT}
        ) AS latest ORDER BY id`),
    async insert(message: NewChatMessage, now: number): Promise<ChatRow> {
      const row = await db.get(sql<ChatRow>`INSERT INTO chat_messages (ride_id, sender_id,
          sender_role, sender_name, text, created_at)
        VALUES (${message.rideId}, ${message.senderId}, ${message.senderRole},
          ${message.senderName}, ${message.text}, ${now})
        RETURNING ${COLUMNS}`);
      return row!;
    },
  };
}
