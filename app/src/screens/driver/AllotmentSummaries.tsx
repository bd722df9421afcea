/*
 * Draws a read-only card of cab runs, each with its day, vehicle, detail line, stops and, when it
 * has one, the office. Data only flows down: the list becomes one summary per run, and a run's
 * sequence one row per stop, with no state, sorting or callbacks on the way. An empty list would
 * still draw the titled card, so the driver home screen checks the length before using it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DriverRun, DriverStop } from '@/api/driverRides';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { Card } from '@/components/Card';
import { prettyDayOrKey, fmtTime12 } from '@/core/format';
import { etaLine, isPicked, summaryDetailLine, vehicleTitle } from './driverRide';
import { driverStyles as s } from './driverStyles';

/** The card "Your allotted cab runs": read-only summaries in the server's order. */
export function AllotmentSummaries({ allotments }: { allotments: DriverRun[] }) {
  // Keys join the index to the id, so two entries with the same run id still get distinct keys.
  // The same holds for stops that share an employee id.
  return (
    <Card style={s.card}>
      <Text style={s.label}>Your allotted cab runs</Text>
      {allotments.map((run, i) => (
        <AllotmentSummary key={`${i}-${run.id}`} run={run} />
      ))}
    </Card>
  );
}

function AllotmentSummary({ run }: { run: DriverRun }) {
  const { office } = run;
  return (
    <View style={styles.summary}>
      <View style={s.row}>
        <View style={s.badge}>
          <Text style={s.badgeText}>{prettyDayOrKey(run.date)}</Text>
        </View>
        <Text style={[s.text, styles.bold]}>{vehicleTitle(run)}</Text>
      </View>
      <Text style={s.dim}>{summaryDetailLine(run)}</Text>
      {run.sequence.map((stop, i) => (
        <SummaryRow key={`${i}-${stop.employeeId}`} stop={stop} />
      ))}
      {office && (
        <View style={styles.stopRow}>
          <View style={s.badge}>
            <Text style={s.badgeText}>{office.order ?? ''}</Text>
          </View>
          <View style={styles.fill}>
            <Text style={s.text}>{office.label}</Text>
            {office.arrivalTime !== '' && (
              <Text style={s.dim}>Arrival {fmtTime12(office.arrivalTime)}</Text>
            )}
            {office.address !== '' && <Text style={s.dim}>{office.address}</Text>}
          </View>
        </View>
      )}
    </View>
  );
}

function SummaryRow({ stop }: { stop: DriverStop }) {
  // Null when there is no estimate to word, and the row then leaves that line out.
  const eta = etaLine(stop.etaMinutes, stop.etaKm);
  // Stop orders count from 0, so order 0 shows as 1 and order 3 as 4. The test is for null and not
  // for truthiness, because 0 is a real order and must not blank the first badge.
  const order = stop.order === null ? '' : stop.order + 1;
  return (
    <View style={styles.stopRow}>
      <View style={s.badge}>
        <Text style={s.badgeText}>{order}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={s.text}>{stop.name}</Text>
        {stop.pickupTime !== '' && (
          <Text style={s.dim}>
            Pickup {fmtTime12(stop.pickupTime)}
            {stop.nextDay ? ' · next day' : ''}
          </Text>
        )}
        {stop.pickup?.address && <Text style={s.dim}>Pickup: {stop.pickup?.address}</Text>}
        {(stop.drop?.address ?? '') !== '' && <Text style={s.dim}>Drop: {stop.drop?.address}</Text>}
        {eta !== null && <Text style={s.dim}>{eta}</Text>}
      </View>
      {isPicked(stop.status) && <Text style={s.picked}>PICKED</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
    gap: 4,
  },
  bold: { fontWeight: '700' },
  stopRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  fill: { flex: 1 },
});
