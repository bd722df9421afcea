/*
 * Draws the current notices as a column of banners floating over whatever screen is open.
 * `useNotices` owns the list, and `NotificationBanners` turns each entry into a `Banner` that
 * holds no state and only reports taps back. Both taps dismiss the notice by its id, and a tap on
 * the text also navigates to the notice's `url`.
 */
import { useLinkTo } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Notice } from '@/platform/notifications';
import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { useNotices } from './useNotices';

function Banner({
  notice,
  onOpen,
  onDismiss,
}: {
  notice: Notice;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  // Open and dismiss are sibling pressables, not nested ones, so a tap on the cross can't also
  // open the notice. An empty body is left out of the spoken label too, which is then the bare
  // title without a trailing full stop.
  return (
    <View style={styles.banner} testID="notification-banner">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={notice.body ? `${notice.title}. ${notice.body}` : notice.title}
        onPress={onOpen}
        style={styles.open}
      >
        <Text style={styles.title}>{notice.title}</Text>
        {notice.body !== '' && <Text style={styles.body}>{notice.body}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        onPress={onDismiss}
        hitSlop={spacing.xs}
        style={styles.close}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * Notifications that arrive while the app is open, over the screens of the signed-in stack.
 * A tap opens the screen the notification is about, by its address.
 */
export function NotificationBanners() {
  const { shown, dismiss } = useNotices();
  const linkTo = useLinkTo();
  // The host is positioned absolutely, so it has to add the top inset itself to stay below the
  // status bar or notch. With `box-none` it takes no touches of its own, and the gaps around the
  // banners still reach the screen underneath.
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { top: insets.top + spacing.xs }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {shown.map((notice) => (
        <Banner
          key={notice.id}
          notice={notice}
          onOpen={() => {
            // Opening counts as dealing with the notice, so it is dismissed as well and its banner
            // isn't left covering the screen it leads to.
            dismiss(notice.id);
            linkTo(notice.url);
          }}
          onDismiss={() => dismiss(notice.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    alignItems: 'center',
    gap: spacing.xs,
    zIndex: 10,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderLeftWidth: 4,
    borderLeftColor: colors.teal,
    borderRadius: radius.md,
    shadowColor: colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  open: { flex: 1, paddingVertical: spacing.sm, paddingLeft: spacing.md, gap: 2 },
  title: { ...textStyles.body, fontWeight: '700', color: colors.text },
  body: { ...textStyles.callout, color: colors.textDim },
  close: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  closeText: { ...textStyles.headline, lineHeight: 20, color: colors.textDim },
});
