import { z } from 'zod';

import type { Clock } from '../clock';
import type { RideUpdates } from '../rooms/broadcasts';
import type { RideRef } from '../rooms/rideAccess';
import { type ChatReply, type ChatStore, type NewChatMessage, toChatMessage } from './chatStore';

export const MAX_CHAT_TEXT = 1000;

/** A message text as stored: trimmed, not empty, at most MAX_CHAT_TEXT characters. */
export const chatText = z
  .string({ error: 'text must be a string.' })
  .trim()
  .min(1, 'Write a message first.')
  .max(MAX_CHAT_TEXT, `Keep messages to ${MAX_CHAT_TEXT} characters.`);

export type ChatPostDeps = {
  now: Clock;
  chat: Pick<ChatStore, 'insert'>;
  rooms: Pick<RideUpdates, 'chatMessage'>;
};

/** Stores a message and sends it to everyone in the ride's room, the sender included. */
export async function postChatMessage(
  deps: ChatPostDeps,
  ride: RideRef,
  sender: Omit<NewChatMessage, 'rideId' | 'text'>,
  text: string,
): Promise<ChatReply> {
  const row = await deps.chat.insert({ ...sender, rideId: ride.id, text }, deps.now());
  const message = toChatMessage(row);
  deps.rooms.chatMessage(ride.id, message);
  return message;
}
