import React, { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LinkText } from '@/components/LinkText';
import { useConnectionState } from '@/core/connection';
import { useNow } from '@/core/useNow';
import { subscribeTracking, trackingStatus } from '@/location/driverTracking';
import { openAppSettings } from '@/platform/opener';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { sharingLine } from './sharingLine';

/**
 * While this phone shares: how fresh what riders see is, whether it reaches the server, and
 * what may stop it (the screen going off without location all the time, a hidden page).
 */
export function SharingStatus() {
  const { lastSent, unconfirmed, stopsWithScreen, pausedWhileHidden } = useSyncExternalStore(
    subscribeTracking,
    trackingStatus,
    trackingStatus,
  );
  const link = useConnectionState();
  const now = useNow(1000);
  const openSettings = () => void openAppSettings().catch(() => undefined);
  return (
    <View style={styles.box}>
      {pausedWhileHidden && (
        <Text style={styles.warning} accessibilityRole="alert">
          Sharing paused while the page was hidden
        </Text>
      )}
      {stopsWithScreen && (
        <Text style={styles.warning}>
          Sharing stops when the screen is off{'  '}
          <LinkText label="Open settings" onPress={openSettings} />
        </Text>
      )}
      {Platform.OS === 'ios' && (
        // iOS does not start an app again for its location updates once the user has closed it.
        <Text style={styles.line}>Closing Wayloom from the app switcher stops sharing.</Text>
      )}
      <Text style={styles.line}>
        {sharingLine(lastSent, link, Math.max(now, lastSent?.at ?? 0), unconfirmed)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  line: { ...textStyles.caption, color: colors.textDim, textAlign: 'center' },
  warning: { ...textStyles.callout, fontWeight: '600', color: colors.text, textAlign: 'center' },
});
