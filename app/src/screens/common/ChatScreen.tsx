import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../api/records';
import type { CommonStackParamList } from '../../navigation/paramLists';
import { colors, ON_TEAL, radius, spacing } from '../../ui/theme';
import { Button } from '../../components/Button';
import { callNumber } from '../../core/dial';
import { useSession } from '../../session/session';
import { ChatBubble } from './ChatBubble';
import { KeyboardFrame } from './KeyboardFrame';
import { isOwnMessage, messageKey, QUICK_REPLIES } from './chatMessages';
import { useChat } from './useChat';

type Props = NativeStackScreenProps<CommonStackParamList, 'Chat'>;

export function ChatScreen({ route }: Props) {
  const { tripId, phone = '' } = route.params;
  const { user } = useSession();
  const { messages, typed, setTyped, handleSend } = useChat(tripId);
  const list = useRef<FlatList<ChatMessage>>(null);

  return (
    <KeyboardFrame>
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
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={messageKey}
        renderItem={({ item }) => <ChatBubble message={item} own={isOwnMessage(item, user?.id)} />}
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
      <SafeAreaView edges={['bottom']} style={styles.inputRow}>
        <TextInput
          accessibilityLabel="Message"
          value={typed}
          onChangeText={setTyped}
          placeholder="Message your driver/employee..."
          placeholderTextColor={colors.textDim}
          style={styles.input}
        />
        <Button label="Send" onPress={() => handleSend()} style={styles.send} />
      </SafeAreaView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  callBar: {
    backgroundColor: colors.teal,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
  callText: { color: ON_TEAL, fontWeight: '700', fontSize: 14 },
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
  chipText: { fontSize: 13, color: colors.text },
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
    fontSize: 16,
    color: colors.text,
  },
  send: { paddingVertical: 10 },
});
