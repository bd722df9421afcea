import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { fmtAsOf } from '@/core/format';
import { Text } from '@/ui/Text';
import { colors, font, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/**
 * Says that what is drawn is the device's copy from that time, not yet confirmed by the
 * server; nothing once a load has replaced it.
 */
export function AsOfNote({ cachedAt }: { cachedAt: number | null }) {
  // Whether the copy is of today is judged once: it is replaced within moments, or stays offline.
  const [now] = useState(Date.now);
  if (cachedAt === null) return null;
  return (
    <Text style={styles.note} aria-live="polite" accessibilityLiveRegion="polite">
      {fmtAsOf(cachedAt, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    ...font.mono,
    ...textStyles.small,
    color: colors.textDim,
    textAlign: 'center',
    paddingVertical: spacing.xs / 2,
  },
});
