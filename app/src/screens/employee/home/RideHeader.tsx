import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from '../../../ui/theme';

const MENU_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

/** Three short bars that open the menu sheet. */
export const MenuButton = memo(function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={MENU_SLOP}
      onPress={onPress}
      style={styles.menu}
    >
      <View style={styles.bar} />
      <View style={styles.bar} />
      <View style={styles.bar} />
    </Pressable>
  );
});

export type HeaderLink = { label: string; onPress: () => void; dim?: boolean };

export function LinkRow({ links }: { links: HeaderLink[] }) {
  return (
    <View style={styles.links}>
      {links.map(({ label, onPress, dim }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          hitSlop={6}
          onPress={onPress}
        >
          <Text style={[styles.link, dim && styles.dim]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The head of the trip and cab views: menu button, title, then the view's links. */
export const RideHeader = memo(function RideHeader({
  title,
  onMenu,
  links,
}: {
  title: string;
  onMenu: () => void;
  links: HeaderLink[];
}) {
  return (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <MenuButton onPress={onMenu} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <LinkRow links={links} />
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { width: 24, height: 18, justifyContent: 'space-between' },
  bar: { height: 3, borderRadius: 2, backgroundColor: colors.text },
  head: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...font.display, fontSize: 24, color: colors.text },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xs },
  link: { fontSize: 14, fontWeight: '600', color: colors.text },
  dim: { color: colors.textDim },
});
