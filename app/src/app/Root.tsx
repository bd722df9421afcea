/*
 * Chooses what the app draws at its top: a plain message when the configuration has an error,
 * otherwise the app inside its error boundary.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CONFIG_ERROR } from '@/core/config';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';

/** A build with an unusable server address must not start: it would send the token in the clear. */
function ConfigErrorScreen({ message }: { message: string }) {
  // Has no button, since drawing again would meet the same configuration.
  return (
    <View style={styles.screen}>
      <Text variant="headline" style={styles.title}>
        Wayloom can't start
      </Text>
      <Text variant="callout" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

export function Root() {
  // Checked before `App` is rendered, so none of its components mount or run effects. Its module
  // is still evaluated, as the import above is unconditional.
  if (CONFIG_ERROR) return <ConfigErrorScreen message={CONFIG_ERROR} />;
  return (
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontWeight: '700', color: colors.text },
  message: { color: colors.coralText, textAlign: 'center' },
});
