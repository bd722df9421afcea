/*
 * Lays out one trip's conversation: earlier and live messages, messages of one's own that are
 * still going out or have failed, quick replies and a text field. The conversation's state comes
 * from `useChat`; the screen itself keeps no more than a reference to the list. Taps go back to
 * the hook, to send, to retry one message or to load the history again, and the result returns as
 * new `entries`. The session's user id is given to the hook and also decides which messages are
 * drawn as one's own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CommonStackParamList } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, ON_TEAL, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { LoadProblem } from '@/components/LoadProblem';
import { CHAT_MAX_LENGTH } from '@/core/realtime';
import { callNumber } from '@/core/dial';
import { useSession } from '@/session/session';
import { ChatBubble, OutgoingBubble } from './ChatBubble';
import { KeyboardFrame } from './KeyboardFrame';
import {
  entryKey,
  isOwnMessage,
  lengthCounter,
  QUICK_REPLIES,
  type ChatEntry,
} from './chatMessages';
import { useChat } from './useChat';

type Props = NativeStackScreenProps<CommonStackParamList, 'Chat'>;

export function ChatScreen({ route }: Props) {
  // A missing phone becomes an empty string, which hides the call bar.
  const { tripId, phone = '' } = route.params;
  const { user } = useSession();
  const chat = useChat(tripId, user?.id);
  // Used in two ways: without an argument it sends the typed text, while a quick reply passes its
  // own text and the typed one is discarded. The Send button calls it through an arrow function,
  // so that nothing a press handler may be given is taken for a text.
  const { typed, setTyped, handleSend } = chat;
  // Needed for one imperative call, scrolling to the end whenever the height of the content
  // changes, be it by the history or by a new message.
  const list = useRef<FlatList<ChatEntry>>(null);
  // Empty while the text is well below the limit: 899 characters give no counter, 1000 give
  // "1000/1000".
  const counter = lengthCounter(typed, CHAT_MAX_LENGTH);

  // The list mixes two kinds of entry, told apart by `kind`: messages of the room, and outgoing
  // ones, which are retried by their own `key`. The history error is compared with null and not
  // tested for truth, so an empty error would still be shown. `keyboardShouldPersistTaps` lets a
  // tap on a failed message work at once while the keyboard is open, instead of just closing it.
  return (
    <KeyboardFrame>
      <ConnectionBanner />
      {phone ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Need to talk? Call the other side"
          onPress={() => callNumber(phone)}
          style={styles.callBar}
        >
          <Text style={styles.callText}>Need to talk? Call the other side</Text>
        </Pressable>
      ) : null}
      {chat.historyError !== null ? (
        <LoadProblem
          title="Couldn't load the earlier messages."
          error={chat.historyError}
          onRetry={chat.retryHistory}
          showingEarlier={chat.historyLoaded}
        />
      ) : null}
      <FlatList
        ref={list}
        // New messages, the other side's and the echo of one's own, are read out as they come.
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={chat.entries}
        keyExtractor={entryKey}
        renderItem={({ item }) =>
          item.kind === 'message' ? (
            <ChatBubble message={item.message} own={isOwnMessage(item.message, user?.id)} />
          ) : (
            <OutgoingBubble
              outgoing={item.outgoing}
              onRetry={() => chat.retry(item.outgoing.key)}
            />
          )
        }
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.quickReplies}>
        {QUICK_REPLIES.map((reply) => (
          <Pressable
            key={reply}
            accessibilityRole="button"
            accessibilityLabel={reply}
            onPress={() => handleSend(reply)}
            style={styles.chip}
          >
            <Text style={styles.chipText}>{reply}</Text>
          </Pressable>
        ))}
      </View>
      {counter ? (
        <Text style={styles.counter} aria-live="polite" accessibilityLiveRegion="polite">
          {counter}
        </Text>
      ) : null}
      <SafeAreaView edges={['bottom']} style={styles.inputRow}>
        <TextInput
          accessibilityLabel="Message"
          value={typed}
          onChangeText={setTyped}
          maxLength={CHAT_MAX_LENGTH}
          placeholder="Message your driver/employee..."
          placeholderTextColor={colors.textDim}
          style={styles.input}
        />
        <Button label="Send" onPress={() => handleSend()} style={styles.send} />
      </SafeAreaView>
    </KeyboardFrame>
  );
}

/**
 * `list` is the part that stretches, so the bars, chips and field around it keep their own height.
 * The order of the spreads counts: where `color` follows a text style it wins over the style's
 * own.
 */
const styles = StyleSheet.create({
  callBar: {
    backgroundColor: colors.teal,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
  callText: { color: ON_TEAL, fontWeight: '700', ...textStyles.callout },
  list: { flex: 1 },
  listContent: { padding: spacing.md },
  quickReplies: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
  chip: {
    backgroundColor: colors.panel2,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  chipText: { ...textStyles.caption, color: colors.text },
  counter: {
    alignSelf: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    ...textStyles.small,
    color: colors.textDim,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
  },
  input: {
    flex: 1,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    ...textStyles.bodyLarge,
    color: colors.text,
  },
  send: { paddingVertical: 10 },
});
