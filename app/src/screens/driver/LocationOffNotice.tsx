/*
 * Draws a bordered card saying that location is off, with a button that hands over to the parent
 * to open the settings. It checks no permission itself; the driver home screen decides when it
 * appears.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/** Location was refused where the system will not ask again: only its settings can mend it. */
export function LocationOffNotice({ onOpenSettings }: { onOpenSettings: () => void }) {
  // The alert role marks the headline as important for screen readers; the explanation below it is
  // ordinary text.
  return (
    <Card style={styles.card}>
      <Text style={styles.text} accessibilityRole="alert">
        Location is off for Wayloom
      </Text>
      <Text style={styles.detail}>
        Allow location in the settings to share the cab with riders.
      </Text>
      <Button label="Open settings" variant="secondary" onPress={onOpenSettings} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm, borderWidth: 2, borderColor: colors.coral },
  text: { ...textStyles.body, fontWeight: '700', color: colors.text },
  detail: { ...textStyles.callout, color: colors.textDim },
});
