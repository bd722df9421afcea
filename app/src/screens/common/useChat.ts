import { useEffect, useState } from 'react';

import { getChatHistory } from '../../api/chat';
import { sendChatMessage } from '../../core/realtime';
import { useRoom } from '../../core/useRealtime';
import { emptyChat, withBroadcast, withHistory, type ChatLog } from './chatMessages';

/** What is shown for a room: a changed id starts from an empty list. */
function forRoom(chat: ChatLog, tripId: string): ChatLog {
  return chat.tripId === tripId ? chat : emptyChat(tripId);
}

/**
 * The conversation of one room: its history, then whatever the room broadcasts. Own messages
 * show only once the server broadcasts them back, so the list is always what the room saw.
 */
export function useChat(tripId: string) {
  const [chat, setChat] = useState<ChatLog>(() => emptyChat(tripId));
  const [typed, setTyped] = useState('');

  useEffect(() => {
    let current = true;
    getChatHistory(tripId).then(
      (history) => {
        if (current) setChat((shown) => withHistory(forRoom(shown, tripId), history));
      },
      // A failed history leaves only what the room broadcasts.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [tripId]);

  useRoom(tripId, {
    'chat:broadcast': (payload) =>
      setChat((shown) => withBroadcast(forRoom(shown, tripId), payload)),
  });

  /** Sends a quick reply, or the typed text when none is given; the field empties as it goes. */
  function handleSend(quickReply?: string) {
    const text = (quickReply ?? typed).trim();
    if (!text) return;
    setTyped('');
    // A message the server did not take goes back into an empty field, so it is not lost.
    sendChatMessage(tripId, text).catch(() => setTyped((current) => current || text));
  }

  return {
    messages: forRoom(chat, tripId).messages,
    typed,
    setTyped,
    handleSend,
  };
}
