/*
 * Draws the card of the current run: vehicle, details, next stop and, while the run can be ended,
 * the button for that. It only reports the press; the question to the driver and the request are
 * the parent's work.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import type { DriverRun } from '@/api/driverRides';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { fmtEta } from '@/core/format';
import { runDetailLine, vehicleTitle } from './driverRide';
import { driverStyles as s } from './driverStyles';

/**
 * Null when the run has no next stop, which removes the line.
 */
function nextStopLine(run: DriverRun): string | null {
  const next = run.nextStop;
  if (!next) return null;
  const eta = fmtEta(next.etaMinutes, next.etaKm);
  // Without an estimate the line ends after the name, with no dangling separator.
  return `Next stop: ${next.name}${eta === null ? '' : ` · ${eta}`}`;
}

export function RunCard({ run, onEndRun }: { run: DriverRun; onEndRun: () => void }) {
  const next = nextStopLine(run);
  // In any other status the button is left out, not disabled.
  const endable = run.status === 'assigned' || run.status === 'started';
  return (
    <Card style={s.card}>
      <Text style={s.label}>Allotted cab</Text>
      <Text style={s.title}>{vehicleTitle(run)}</Text>
      <Text style={s.dim}>{runDetailLine(run)}</Text>
      {next !== null && <Text style={styles.next}>{next}</Text>}
      {endable && (
        <Button label="End trip" variant="danger" onPress={onEndRun} style={styles.end} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  next: { ...textStyles.callout, color: colors.text, fontWeight: '600' },
  end: { marginTop: spacing.sm },
});
