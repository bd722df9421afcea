import { StyleSheet } from 'react-native';

import { colors, font, radius, spacing } from '../../ui/theme';

/** Label and small-button looks shared by the driver home's sections. */
export const driverStyles = StyleSheet.create({
  /** What the sections' Cards add: their lines sit close together. */
  card: { gap: spacing.xs },
  label: { ...font.label },
  title: { ...font.display, fontSize: 18, color: colors.text },
  text: { fontSize: 14, color: colors.text },
  dim: { fontSize: 13, color: colors.textDim },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  smallButton: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel2,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  smallButtonText: { fontSize: 13, fontWeight: '600', color: colors.text },
  badge: {
    borderRadius: radius.pill,
    backgroundColor: colors.panel2,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
    minWidth: 24,
    alignItems: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.text },
  picked: { fontSize: 11, fontWeight: '800', color: colors.teal, letterSpacing: 0.6 },
});
