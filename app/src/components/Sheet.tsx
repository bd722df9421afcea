import React from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing, tints } from '@/ui/theme';

type Props = {
  visible: boolean;
  title: string;
  subtitle?: string | null;
  /** "Close" and the system back action: hides the sheet without a choice. */
  onClose: () => void;
  /** A fixed height (a map body fills it); without it the sheet fits its content. */
  height?: DimensionValue;
  /** Colour of the "Close" text. */
  closeColor?: string;
  children: React.ReactNode;
};

/**
 * A panel that slides up from the bottom over a dimmed screen, at most three quarters of the
 * screen high unless given a height. Its body should scroll when it can be long.
 */
export function Sheet({ visible, title, subtitle, onClose, height, closeColor, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.sheet, height !== undefined && { height, maxHeight: height }]}
          accessibilityViewIsModal
        >
          <View style={styles.head}>
            <View style={styles.titles}>
              <Text variant="heading" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? (
                <Text variant="caption" style={styles.subtitle}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={12}
              onPress={onClose}
            >
              <Text
                variant="body"
                style={[styles.close, closeColor !== undefined && { color: closeColor }]}
              >
                Close
              </Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: tints.scrim },
  sheet: {
    maxHeight: '75%',
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.md,
    paddingBottom: spacing.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
    gap: spacing.md,
  },
  titles: { flex: 1 },
  title: { fontWeight: '700', color: colors.text },
  subtitle: { color: colors.textDim, marginTop: 2 },
  close: { fontWeight: '600', color: colors.textDim },
});
