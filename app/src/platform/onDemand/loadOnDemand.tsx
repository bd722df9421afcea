import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, ON_TEAL, radius, spacing } from '@/ui/theme';

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} role="alert">
      <Text variant="subheading" style={styles.title}>
        This part of Wayloom could not be loaded
      </Text>
      <Text variant="callout" style={styles.text}>
        Check your connection, then try again.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text variant="body" style={styles.buttonLabel}>
          Try again
        </Text>
      </Pressable>
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.textDim} accessibilityLabel="Loading" />
    </View>
  );
}

type Shown<P> = { part: ComponentType<P> } | 'loading' | 'failed';

/**
 * A component whose code is fetched the first time it is drawn (its own file on web), with a
 * spinner meanwhile and an error with "Try again" when the fetch fails. The fetch is shared by
 * every instance, so a part already loaded draws at once; a retry asks for the code anew, as
 * the bundle loader forgets a failed fetch. The part replaces the spinner as soon as its code
 * is in: plain state, not Suspense, which would hold every reveal back until 300 ms after its
 * fallback showed. A fault of the loaded part itself goes on to the app's error screen.
 */
export function loadOnDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchPart = () => {
    fetching ??= load().then(
      (Part) => {
        loaded = Part;
        return Part;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };

  function OnDemand(props: P) {
    const [shown, setShown] = useState<Shown<P>>(() => (loaded ? { part: loaded } : 'loading'));
    useEffect(() => {
      if (shown !== 'loading') return;
      let live = true;
      fetchPart().then(
        (part) => live && setShown({ part }),
        () => live && setShown('failed'),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === 'failed') return <LoadFailed onRetry={() => setShown('loading')} />;
    if (shown === 'loading') return <Loading />;
    const Part = shown.part;
    return <Part {...props} />;
  }
  /**
   * Fetches the code now, before it is drawn, for a part that must open when the network is
   * gone or draw at once; once it is in, the part draws without a loading pass. A failure here
   * is left to the first draw.
   */
  OnDemand.preload = () => {
    fetchPart().catch(() => undefined);
  };
  return OnDemand;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: {
    color: colors.textDim,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: {
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.teal,
  },
  buttonLabel: { fontWeight: '700', color: ON_TEAL },
});
