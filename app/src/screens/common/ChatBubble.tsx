/*
 * Draws the messages of a chat, both those that came from the server and one's own that are still
 * on their way or have failed. The two components share the row and bubble styles, so a message
 * being sent already looks much like a delivered one. Neither keeps state: the caller says whose
 * message it is and does the resending.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatLine } from '@/api/chat';
import { Text } from '@/ui/Text';
import { colors, font, ON_TEAL, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { messageTime, senderLabel, type Outgoing } from './chatMessages';

/** One message: one's own at the right in teal, others at the left under their sender's role. */
export function ChatBubble({ message, own }: { message: ChatLine; own: boolean }) {
  // When the time comes back empty, its line is left out of the bubble.
  const time = messageTime(message.createdAt);
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      {own ? null : <Text style={styles.sender}>{senderLabel(message.senderRole)}</Text>}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        <Text style={[styles.text, own && styles.textOwn]}>{message.text}</Text>
        {time ? <Text style={[styles.time, own && styles.timeOwn]}>{time}</Text> : null}
      </View>
    </View>
  );
}

/** One's own message not yet confirmed: "Sending…", or a tap to send it again. */
export function OutgoingBubble({ outgoing, onRetry }: { outgoing: Outgoing; onRetry: () => void }) {
  // Any state other than 'failed' is drawn as still being sent.
  const failed = outgoing.state === 'failed';
  // Built once and used with or without the button around it, so both cases share one layout.
  const bubble = (
    <View style={[styles.bubble, failed ? styles.bubbleFailed : styles.bubblePending]}>
      <Text style={[styles.text, !failed && styles.textOwn]}>{outgoing.text}</Text>
      <Text style={[styles.status, failed ? styles.statusFailed : styles.textOwn]}>
        {failed ? 'Not sent — tap to retry' : 'Sending…'}
      </Text>
    </View>
  );
  // Only a failed message can be pressed, so a tap cannot send one again while it is under way.
  // The label repeats the message text because an accessibility label is read in place of the
  // content inside.
  return (
    <View style={[styles.row, styles.rowOwn]}>
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Not sent — tap to retry: ${outgoing.text}`}
          onPress={onRetry}
          style={styles.retry}
        >
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
    </View>
  );
}

/**
 * The row fills the width so that the 78% limit is measured against it. A failed bubble has the
 * panel background, so its text keeps the normal colour and not the one meant for teal.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginBottom: spacing.sm },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  sender: { ...font.label, ...textStyles.micro, marginBottom: 2, marginLeft: spacing.xs },
  bubble: {
    maxWidth: '78%',
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs + 2,
  },
  bubbleOwn: { backgroundColor: colors.teal },
  bubblePending: { backgroundColor: colors.teal, opacity: 0.75 },
  bubbleFailed: { backgroundColor: colors.panel, borderWidth: 1, borderColor: colors.coral },
  retry: { maxWidth: '78%', alignItems: 'flex-end' },
  bubbleOther: { backgroundColor: colors.panel, borderWidth: 1, borderColor: colors.line },
  text: { ...textStyles.body, color: colors.text },
  textOwn: { color: ON_TEAL },
  time: {
    ...font.mono,
    ...textStyles.tiny,
    color: colors.textDim,
    alignSelf: 'flex-end',
    marginTop: 2,
  },
  status: { ...textStyles.tiny, fontWeight: '600', alignSelf: 'flex-end', marginTop: 2 },
  statusFailed: { color: colors.coralText },
  timeOwn: { color: ON_TEAL, opacity: 0.7 },
});
