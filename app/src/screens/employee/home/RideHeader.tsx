/*
 * Draws the head of a ride view and keeps no state of its own: whether the menu is open, and what
 * each press does, come in as props. `RideHeader` passes the menu props to `MenuButton` and the
 * links to `LinkRow`. Its memo helps only while the caller keeps the same `links` array and
 * `onMenu` function between renders.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/**
 * Widens the touch area of the 24 by 18 button to 40 by 42: 8 on each side, 12 above and below.
 */
const MENU_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

/** Three short bars that open the menu sheet. */
export const MenuButton = memo(function MenuButton({
  onPress,
  expanded,
}: {
  onPress: () => void;
  /** The menu sheet is open. */
  expanded: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      aria-expanded={expanded}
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

/**
 * The label is also the row's React key and the spoken name, so it must be unique among the links
 * shown together.
 */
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
  menuOpen,
  links,
}: {
  title: string;
  onMenu: () => void;
  menuOpen: boolean;
  links: HeaderLink[];
}) {
  return (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <MenuButton onPress={onMenu} expanded={menuOpen} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <LinkRow links={links} />
    </View>
  );
});

/**
 * Three bars of 3 fill 9 of the menu's 18 in height; `space-between` splits the other 9 into two
 * gaps of 4.5.
 */
const styles = StyleSheet.create({
  menu: { width: 24, height: 18, justifyContent: 'space-between' },
  bar: { height: 3, borderRadius: 2, backgroundColor: colors.text },
  head: { gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...font.display, ...textStyles.title, color: colors.text },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xs },
  link: { ...textStyles.callout, fontWeight: '600', color: colors.text },
  dim: { color: colors.textDim },
});
