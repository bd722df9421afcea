import { StyleSheet } from 'react-native';

import { colors, font, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/** Label and small-button looks shared by the driver home's sections. */
export const driverStyles = StyleSheet.create({
  /** What the sections' Cards add: their lines sit close together. */
  card: { gap: spacing.xs },
  label: { ...font.label },
  title: { ...font.display, ...textStyles.heading, color: colors.text },
  text: { ...textStyles.callout, color: colors.text },
  dim: { ...textStyles.caption, color: colors.textDim },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  smallButton: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel2,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  smallButtonText: { ...textStyles.caption, fontWeight: '600', color: colors.text },
  badge: {
    borderRadius: radius.pill,
    backgroundColor: colors.panel2,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    minWidth: 24,
    alignItems: 'center',
  },
  badgeText: { ...textStyles.small, fontWeight: '700', color: colors.text },
  picked: { ...textStyles.tiny, fontWeight: '800', color: colors.tealText, letterSpacing: 0.6 },
});
