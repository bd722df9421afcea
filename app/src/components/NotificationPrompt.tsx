/*
 * Shows a card that offers to turn notifications on, worded for the reader's role. It keeps no
 * state: `prompt` decides whether the card appears, carries the busy flag and supplies both button
 * actions.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { PushPrompt } from '@/session/usePushPrompt';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from './Button';
import { Card } from './Card';

/**
 * The keys double as the type of the `role` prop, so a role added here is accepted by the
 * component at once.
 */
const PROMPT_TEXTS = {
  employee: 'Get told when your cab is allotted, on its way and at your pickup.',
  driver: 'Get told when a cab run is allotted to you or changed.',
} as const;

/** The home's one-time question about notifications, before the system asks its own. */
export function NotificationPrompt({
  prompt,
  role,
}: {
  prompt: PushPrompt;
  role: keyof typeof PROMPT_TEXTS;
}) {
  if (!prompt.asking) return null;
  return (
    <Card style={styles.card}>
      <Text style={styles.text}>{PROMPT_TEXTS[role]}</Text>
      <View style={styles.buttons}>
        <Button
          label="Turn on notifications"
          busy={prompt.busy}
          busyLabel="Turning on..."
          onPress={prompt.turnOn}
          style={styles.button}
        />
        <Button
          label="Not now"
          variant="secondary"
          disabled={prompt.busy}
          onPress={prompt.notNow}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

/**
 * The buttons share the row's spare width, and each fills its own line when they don't fit side by
 * side.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  text: { ...textStyles.body, color: colors.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1 },
});
