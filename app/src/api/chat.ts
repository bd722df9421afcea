import { apiClient } from '../core/apiClient';
import { apiPath } from './apiPath';
import { idText, listOr, textOr } from './records';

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

/** One message of a history or a broadcast; null for what is not a record at all. */
export function readChatMessage(value: unknown): ChatLine | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    id: idText(record._id),
    tripId: idText(record.tripId),
    senderId: textOr(record.senderId),
    senderRole: textOr(record.senderRole),
    text: textOr(record.text),
    createdAt: textOr(record.createdAt),
  };
}

/** A trip's earlier messages, in the server's order; a reply that is no list holds none. */
export async function getChatHistory(tripId: string): Promise<ChatLine[]> {
  const res = await apiClient.get<unknown>(apiPath`/chat/${tripId}`);
  return listOr(res.data)
    .map(readChatMessage)
    .filter((line): line is ChatLine => line !== null);
}
