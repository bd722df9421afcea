/*
 * Shows a one-line banner for as long as the connection state is anything but connected, redrawing
 * when the hook reports a change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useConnectionState, type ConnectionState } from '@/core/connection';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';

/**
 * Leaving 'connected' out of the keys makes the compiler demand a text for each other state.
 */
const TEXTS: Record<Exclude<ConnectionState, 'connected'>, string> = {
  reconnecting: 'Reconnecting…',
  unreachable: "Can't reach the server",
  offline: "You're offline",
};

/** A slim line while the server is out of reach, read out by screen readers as it changes. */
export function ConnectionBanner() {
  const state = useConnectionState();
  // The outer view stays mounted even when empty, because screen readers announce changes inside a
  // live region that already exists.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {state === 'connected' ? null : (
        <View style={styles.banner}>
          <Text variant="caption" style={styles.text}>
            {TEXTS[state]}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.text,
    paddingVertical: spacing.xs / 2,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
  text: { color: colors.panel, fontWeight: '600' },
});
