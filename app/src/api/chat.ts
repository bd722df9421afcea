import { chatMessage, chatMessages, type Read } from '@wayloom/contract/records';

import { apiClient } from '@/core/apiClient';
import { apiPath } from './apiPath';

/** A chat message as the screens use it; every field is there, empty when the server sent none. */
export type ChatLine = {
  /** "" when the record had no usable id. */
  id: string;
  /** The room it names; "" when it names none. */
  tripId: string;
  /** As it arrived: compared with the user's id exactly, a number never matches. */
  senderId: string;
  senderRole: string;
  text: string;
  /** "" when absent or not a text. */
  createdAt: string;
};

function readLine(message: NonNullable<Read<typeof chatMessage>>): ChatLine {
  const { _id: id, tripId, senderId, senderRole, text, createdAt } = message;
  return { id, tripId, senderId, senderRole, text, createdAt };
}

/** One message of a history or a broadcast; null for what is not a record at all. */
export function readChatMessage(value: unknown): ChatLine | null {
  const message = chatMessage.parse(value);
  return message && readLine(message);
}

/** A trip's earlier messages, in the server's order; a reply that is no list holds none. */
export async function getChatHistory(tripId: string): Promise<ChatLine[]> {
  const res = await apiClient.get<unknown>(apiPath`/chat/${tripId}`);
  return chatMessages.parse(res.data).flatMap((message) => (message ? [readLine(message)] : []));
}
