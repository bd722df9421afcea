import React from 'react';
import { StyleSheet, View } from 'react-native';

import { serverMessage } from '@/core/errors';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { Button } from './Button';

type Props = {
  /** What could not be loaded, e.g. "Couldn't load your history." */
  title: string;
  error: unknown;
  onRetry: () => void;
  /** Something loaded earlier is still on the screen: say it is not current. */
  showingEarlier?: boolean;
};

/** A load that failed, said as such with a way to try again, never drawn as an empty list. */
export function LoadProblem({ title, error, onRetry, showingEarlier = false }: Props) {
  const reason = serverMessage(error, '');
  return (
    <View
      accessibilityRole="alert"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.box, showingEarlier && styles.slim]}
    >
      <Text variant="body" style={styles.title}>
        {title}
      </Text>
      {reason ? (
        <Text variant="caption" style={styles.text}>
          {reason}
        </Text>
      ) : null}
      {showingEarlier ? (
        <Text variant="caption" style={styles.text}>
          Showing what was last loaded; it may not be current.
        </Text>
      ) : null}
      <Button label="Retry" variant="secondary" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.coral,
    borderRadius: radius.md,
    padding: spacing.md,
    margin: spacing.md,
    gap: spacing.xs,
  },
  slim: { padding: spacing.sm, marginVertical: spacing.xs },
  title: { fontWeight: '700', color: colors.text },
  text: { color: colors.text },
  retry: { alignSelf: 'flex-start', paddingVertical: spacing.xs, marginTop: spacing.xs },
});
