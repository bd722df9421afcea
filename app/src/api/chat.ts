import { apiClient } from '../core/apiClient';
import { apiPath } from './apiPath';
import type { ChatMessage } from './records';

/** A trip's earlier messages, in the server's order. */
export async function getChatHistory(tripId: string): Promise<ChatMessage[]> {
  const res = await apiClient.get<ChatMessage[]>(apiPath`/chat/${tripId}`);
  return res.data;
}
