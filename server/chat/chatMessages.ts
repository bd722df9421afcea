import { z } from 'zod';

import type { ServerContext } from '../context';
import type { RideRef } from '../rides/rideAccess';
import { type NewChatMessage, toChatMessage, type ChatReply } from './chatStore';

export const MAX_CHAT_TEXT = 1000;

/** A message text as stored: trimmed, not empty, at most MAX_CHAT_TEXT characters. */
export const chatText = z
  .string({ error: 'text must be a string.' })
  .trim()
  .min(1, 'Write a message first.')
  .max(MAX_CHAT_TEXT, `Keep messages to ${MAX_CHAT_TEXT} characters.`);

/** Stores a message and sends it to everyone in the ride's room, the sender included. */
export function postChatMessage(
  ctx: ServerContext,
  ride: RideRef,
  sender: Omit<NewChatMessage, 'rideId' | 'text'>,
  text: string,
): ChatReply {
  const message = toChatMessage(
    ctx.rides.chat.insert({ ...sender, rideId: ride.id, text }, ctx.now()),
  );
  ctx.rooms.emit(ride.id, 'chat:broadcast', message);
  return message;
}
