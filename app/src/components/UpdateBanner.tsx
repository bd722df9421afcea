import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { onSocketUp } from '@/core/connection';
import { appUpdate } from '@/platform/appUpdate';
import { onPageReturn } from '@/platform/pageVisibility';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { Button } from './Button';

/** A page left open all day still hears of a new build, even with nothing else to ask for one. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Installs the web app's copy for starts without the server, and looks for a newer build when
 * the link to the server comes back (a deployment restarts it), when the page is shown again and
 * every hour. A newer build never switches under the user: this line offers it.
 */
function useUpdateReady(): boolean {
  useEffect(() => {
    appUpdate.start();
    const stops = [onSocketUp(appUpdate.check), onPageReturn(appUpdate.check)];
    const timer = setInterval(appUpdate.check, CHECK_EVERY_MS);
    return () => {
      clearInterval(timer);
      for (const stop of stops) stop();
    };
  }, []);
  return useSyncExternalStore(appUpdate.subscribe, appUpdate.updateReady);
}

export function UpdateBanner() {
  const ready = useUpdateReady();
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {ready ? (
        <View style={styles.banner}>
          <Text variant="callout" style={styles.text}>
            A new version of Wayloom is ready
          </Text>
          <Button label="Reload" variant="secondary" onPress={appUpdate.apply} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.panel,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  text: { flex: 1, color: colors.text, fontWeight: '600' },
});
