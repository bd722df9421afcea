/*
 * Shows the menu as a modal card and reports the chosen row to its parent. It holds no state: the
 * parent owns `visible`, and both closing and choosing are only requests made through callbacks.
 * The rows come from one fixed table, less the notifications row when that isn't on offer.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, font, radius, spacing, tints } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

export type MenuItem =
  'history' | 'schedule' | 'locations' | 'feedback' | 'notifications' | 'help' | 'signOut';

/**
 * Rows appear in this order, and `item` is also the React key, so each may occur only once. A new
 * `MenuItem` needs an entry here too; the compiler won't report a missing one.
 */
const ITEMS: { item: MenuItem; label: string }[] = [
  { item: 'history', label: 'Trip history' },
  { item: 'schedule', label: 'Book cab' },
  { item: 'locations', label: 'My Locations' },
  { item: 'feedback', label: 'Feedback' },
  { item: 'notifications', label: 'Turn on notifications' },
  { item: 'help', label: 'Help & support' },
  { item: 'signOut', label: 'Sign out' },
];

type Props = {
  visible: boolean;
  /**
   * Also runs for Android's back button, through `onRequestClose`.
   */
  onClose: () => void;
  /** Called after the sheet has been asked to close. */
  onChoose: (item: MenuItem) => void;
  /** Offers to turn notifications on, where they are possible and off. */
  offerNotifications: boolean;
};

/** A card over a dimmed screen; a tap anywhere but on an item only closes it. */
export function MenuSheet({ visible, onClose, onChoose, offerNotifications }: Props) {
  // Seven rows with notifications on offer, six without; `filter` copies, so the shared table is
  // left whole.
  const items = offerNotifications ? ITEMS : ITEMS.filter(({ item }) => item !== 'notifications');
  // The full-size Pressable lies behind the card and catches taps outside it. The card has its own
  // `onPress` for its heading and gaps, and `accessible={false}` keeps it from being read as one
  // element that would hide the rows from screen readers. A tap on a row goes to the innermost
  // Pressable, so the card's handler doesn't run as well.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Menu"
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <Pressable
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={styles.card}
          testID="menu-sheet"
        >
          <Text style={styles.heading} accessibilityRole="header">
            Menu
          </Text>
          {items.map(({ item, label }) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => {
                // Closing is asked for first, so whatever the choice opens or navigates to follows
                // the request to close.
                onClose();
                onChoose(item);
              }}
              style={styles.item}
            >
              <Text style={[styles.itemText, item === 'signOut' && styles.signOut]}>{label}</Text>
            </Pressable>
          ))}
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The card fills narrow screens and stops at 420 on wide ones, where the auto margins centre it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: tints.scrim,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.panel,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
  },
  heading: { ...font.label, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  item: {
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  itemText: { ...textStyles.bodyLarge, fontWeight: '600', color: colors.text },
  signOut: { color: colors.coralText },
});
