import type { ChatLine } from '@/api/chat';
import { clockTime } from '@/core/format';

export const QUICK_REPLIES = [
  'I reached the pickup point',
  "I'm at the pickup point, waiting",
  'Running 5 minutes late',
  'Can you wait 2 minutes?',
  'On my way',
  'Thank you!',
] as const;

/** The conversation of one room; messages of an earlier room never mix in. */
export type ChatLog = { tripId: string; messages: ChatLine[] };

export function emptyChat(tripId: string): ChatLog {
  return { tripId, messages: [] };
}

/**
 * The history replaces the list. A broadcast that beat the reply is kept after it unless the
 * history holds it too: the server may have read its history just before storing that
 * message, and dropping it would lose it for good. A message id the history repeats shows
 * once, as a broadcast of a shown message does, so every id names one entry of the list.
 */
export function withHistory(chat: ChatLog, history: readonly ChatLine[]): ChatLog {
  const known = new Set<string>();
  const messages = history.filter((message) => {
    const id = message.id;
    if (id === '') return true;
    if (known.has(id)) return false;
    known.add(id);
    return true;
  });
  const early = chat.messages.filter((message) => !known.has(message.id));
  return { ...chat, messages: [...messages, ...early] };
}

/**
 * Appends a broadcast message, unless the list already shows that very message. The one
 * connection carries the broadcasts of every room the app follows, so a message that names
 * another room is not this chat's.
 */
export function withBroadcast(chat: ChatLog, message: ChatLine | null): ChatLog {
  if (!message) return chat;
  if (message.tripId !== '' && message.tripId !== chat.tripId) return chat;
  const { id } = message;
  if (id && chat.messages.some((shown) => shown.id === id)) return chat;
  return { ...chat, messages: [...chat.messages, message] };
}

/** A message of one's own on its way: `failed` once the server did not confirm it in time or refused it. */
export type Outgoing = { key: string; tripId: string; text: string; state: 'sending' | 'failed' };

/**
 * A broadcast of one's own message is that message delivered, even before its confirmation
 * comes: the oldest entry of the same room and text still sending goes, so the message never
 * shows twice. One the list keeps as failed stays until it is sent again.
 */
export function withoutDelivered(
  outbox: Outgoing[],
  message: ChatLine | null,
  userId: string | undefined,
): Outgoing[] {
  if (!message || !isOwnMessage(message, userId)) return outbox;
  const index = outbox.findIndex(
    (entry) =>
      entry.state === 'sending' && entry.tripId === message.tripId && entry.text === message.text,
  );
  return index === -1 ? outbox : outbox.filter((_, i) => i !== index);
}

/** What the list shows: the room's messages, then one's own still unconfirmed. */
export type ChatEntry =
  { kind: 'message'; message: ChatLine } | { kind: 'outgoing'; outgoing: Outgoing };

export function chatEntries(messages: ChatLine[], outbox: Outgoing[]): ChatEntry[] {
  return [
    ...messages.map((message) => ({ kind: 'message' as const, message })),
    ...outbox.map((outgoing) => ({ kind: 'outgoing' as const, outgoing })),
  ];
}

/** Typed text is kept up to this many characters; the counter shows from here on. */
export const CHAT_COUNTER_FROM = 900;

/** "950/1000" once the text nears the limit, else "". */
export function lengthCounter(text: string, max: number): string {
  return text.length >= CHAT_COUNTER_FROM ? `${text.length}/${max}` : '';
}

/** One's own messages are matched exactly, as the server sends the sender's id. */
export function isOwnMessage(message: ChatLine, userId: string | undefined): boolean {
  return message.senderId !== '' && message.senderId === userId;
}

export function senderLabel(role: string): string {
  switch (role) {
    case 'driver':
      return 'Driver';
    case 'employee':
      return 'Employee';
    case 'admin':
      return 'Admin';
    default:
      return 'Member';
  }
}

/** Local hour and minute in the device's own clock form; "" without a readable time. */
export function messageTime(createdAt: string): string {
  if (createdAt === '') return '';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return clockTime(at);
}

/** A stable list key: the record's id, else its place in the list; an outgoing one its own. */
export function entryKey(entry: ChatEntry, index: number): string {
  if (entry.kind === 'outgoing') return `out:${entry.outgoing.key}`;
  const { id } = entry.message;
  return id ? `id:${id}` : `at:${index}`;
}
