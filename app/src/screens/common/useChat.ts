import { useCallback, useMemo, useRef, useState } from 'react';

import { getChatHistory, readChatMessage } from '@/api/chat';
import { CHAT_MAX_LENGTH, sendChatMessage } from '@/core/realtime';
import { useClosedRef } from '@/core/useClosedRef';
import { useRoom } from '@/core/useRealtime';
import { useServerData } from '@/core/useServerData';
import {
  chatEntries,
  emptyChat,
  withBroadcast,
  withHistory,
  withoutDelivered,
  type ChatLog,
  type Outgoing,
} from './chatMessages';

/** What is shown for a room: a changed id starts from an empty list. */
function forRoom(chat: ChatLog, tripId: string): ChatLog {
  return chat.tripId === tripId ? chat : emptyChat(tripId);
}

/**
 * The conversation of one room: its history, then whatever the room broadcasts. The history
 * loads again after every reconnect, as broadcasts sent meanwhile never arrive. A sent
 * message stands as "sending" until its broadcast puts it into the list (the server sends
 * that before its confirmation), or the confirmation comes. One the server did not confirm
 * stays as "failed" with its text, to be sent again. `userId` tells one's own broadcasts.
 */
export function useChat(tripId: string, userId?: string) {
  const loadHistory = useCallback(
    async (): Promise<ChatLog> => ({ tripId, messages: await getChatHistory(tripId) }),
    [tripId],
  );
  const history = useServerData(loadHistory);
  const [live, setLive] = useState<ChatLog>(() => emptyChat(tripId));
  const [outbox, setOutbox] = useState<Outgoing[]>([]);
  const [typed, setTypedText] = useState('');
  const closed = useClosedRef();
  const sentCount = useRef(0);

  useRoom(tripId, {
    'chat:broadcast': (payload) => {
      const message = readChatMessage(payload);
      setLive((shown) => withBroadcast(forRoom(shown, tripId), message));
      setOutbox((shown) => withoutDelivered(shown, message, userId));
    },
  });

  const loaded = history.data?.tripId === tripId ? history.data.messages : null;
  const received = forRoom(live, tripId);
  const messages = useMemo(
    () => (loaded ? withHistory(received, loaded).messages : received.messages),
    [loaded, received],
  );

  const deliver = useCallback(
    (outgoing: Outgoing) => {
      const { key } = outgoing;
      setOutbox((shown) => [
        ...shown.filter((entry) => entry.key !== key),
        { ...outgoing, state: 'sending' },
      ]);
      sendChatMessage(outgoing.tripId, outgoing.text).then(
        () => {
          if (!closed.current) setOutbox((shown) => shown.filter((entry) => entry.key !== key));
        },
        () => {
          if (closed.current) return;
          setOutbox((shown) =>
            shown.map((entry) => (entry.key === key ? { ...entry, state: 'failed' } : entry)),
          );
        },
      );
    },
    [closed],
  );

  /** Sends a quick reply, or the typed text when none is given; the field empties as it goes. */
  function handleSend(quickReply?: string) {
    const text = (quickReply ?? typed).trim();
    if (!text) return;
    setTypedText('');
    sentCount.current += 1;
    deliver({ key: String(sentCount.current), tripId, text, state: 'sending' });
  }

  function retry(key: string) {
    const failed = outbox.find((entry) => entry.key === key && entry.state === 'failed');
    if (failed) deliver(failed);
  }

  /** The server stores no more than this, so the field takes no more either. */
  const setTyped = useCallback((text: string) => setTypedText(text.slice(0, CHAT_MAX_LENGTH)), []);

  return {
    entries: chatEntries(
      messages,
      outbox.filter((entry) => entry.tripId === tripId),
    ),
    messages,
    historyError: history.error,
    historyLoaded: loaded !== null,
    retryHistory: history.reload,
    typed,
    setTyped,
    handleSend,
    retry,
  };
}
