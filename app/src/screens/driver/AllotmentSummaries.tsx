import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { listOr, recordOr, type Allotment, type SequenceStop } from '../../api/records';
import { colors, spacing } from '../../ui/theme';
import { Card } from '../../components/Card';
import { prettyDayOrKey, fmtTime12 } from '../../core/format';
import { idText, textOr } from '../../core/read';
import { etaLine, isPicked, summaryDetailLine, vehicleTitle } from './driverRide';
import { driverStyles as s } from './driverStyles';

/** The card "Your allotted cab runs": read-only summaries in the server's order. */
export function AllotmentSummaries({ allotments }: { allotments: Allotment[] }) {
  return (
    <Card style={s.card}>
      <Text style={s.label}>Your allotted cab runs</Text>
      {allotments.map((run, i) => (
        <AllotmentSummary key={`${i}-${idText(run._id)}`} run={run} />
      ))}
    </Card>
  );
}

function AllotmentSummary({ run }: { run: Allotment }) {
  const office = recordOr(run.officeDestination);
  return (
    <View style={styles.summary}>
      <View style={s.row}>
        <View style={s.badge}>
          <Text style={s.badgeText}>{prettyDayOrKey(run.date)}</Text>
        </View>
        <Text style={[s.text, styles.bold]}>{vehicleTitle(run)}</Text>
      </View>
      <Text style={s.dim}>{summaryDetailLine(run)}</Text>
      {listOr(run.sequence).map((stop, i) => (
        <SummaryRow key={`${i}-${idText(stop.employeeId)}`} stop={stop} />
      ))}
      {office && (
        <View style={styles.stopRow}>
          <View style={s.badge}>
            <Text style={s.badgeText}>{typeof office.order === 'number' ? office.order : ''}</Text>
          </View>
          <View style={styles.fill}>
            <Text style={s.text}>{textOr(office.label)}</Text>
            {textOr(office.arrivalTime) !== '' && (
              <Text style={s.dim}>Arrival {fmtTime12(office.arrivalTime)}</Text>
            )}
            {textOr(office.address) !== '' && <Text style={s.dim}>{office.address}</Text>}
          </View>
        </View>
      )}
    </View>
  );
}

function SummaryRow({ stop }: { stop: SequenceStop }) {
  const eta = etaLine(stop.etaMinutes, stop.etaKm);
  const order = typeof stop.order === 'number' && Number.isFinite(stop.order) ? stop.order + 1 : '';
  return (
    <View style={styles.stopRow}>
      <View style={s.badge}>
        <Text style={s.badgeText}>{order}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={s.text}>{textOr(stop.name)}</Text>
        {textOr(stop.pickupTime) !== '' && (
          <Text style={s.dim}>
            Pickup {fmtTime12(stop.pickupTime)}
            {stop.nextDay === true ? ' · next day' : ''}
          </Text>
        )}
        {textOr(stop.pickup?.address) !== '' && (
          <Text style={s.dim}>Pickup: {stop.pickup?.address}</Text>
        )}
        {textOr(stop.drop?.address) !== '' && <Text style={s.dim}>Drop: {stop.drop?.address}</Text>}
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
