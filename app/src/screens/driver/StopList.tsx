/*
 * Draws the working list of a run: a card per stop with its times, contact and addresses, and the
 * office as the last entry. Unlike the read-only summaries, its entries have buttons, and these
 * report upwards with the stop or office concerned. Nothing is stored here: a marked stop looks
 * different only when the parent passes it back with a new status.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DriverStop, RunOffice } from '@/api/driverRides';
import { Text } from '@/ui/Text';
import { colors, spacing, tints } from '@/ui/theme';
import { Card } from '@/components/Card';
import { callNumber } from '@/core/dial';
import { fmtTime12 } from '@/core/format';
import { etaLine, isPicked, pickupTimeLine, stopAction } from './driverRide';
import { driverStyles as s } from './driverStyles';
import { SmallButton } from './SmallButton';

type Props = {
  stops: DriverStop[];
  office: RunOffice | null;
  /**
   * The status is the one to move to, not the one the stop has now.
   */
  onMark: (stop: DriverStop, status: 'reached' | 'completed') => void;
  onNavigate: (place: DriverStop | RunOffice) => void;
};

/** The card "Passengers picked": one card per stop, then the office that closes a run. */
export function StopList({ stops, office, onMark, onNavigate }: Props) {
  // Numbers follow the position in the list and not the stop's own order field: three stops get 1
  // to 3 and the office 4, and with no stops the office is 1. The index in the key keeps repeated
  // employees apart.
  return (
    <Card style={s.card}>
      <Text style={s.label}>Passengers picked</Text>
      {stops.map((stop, i) => (
        <StopCard
          key={`${i}-${stop.employeeId}-${stop.type}`}
          number={i + 1}
          stop={stop}
          onMark={onMark}
          onNavigate={onNavigate}
        />
      ))}
      {office && <OfficeEntry number={stops.length + 1} office={office} onNavigate={onNavigate} />}
    </Card>
  );
}

function StopCard({
  number,
  stop,
  onMark,
  onNavigate,
}: { number: number; stop: DriverStop } & Pick<Props, 'onMark' | 'onNavigate'>) {
  // Uses || so that an empty string also falls through to the next choice; ?? would stop at it and
  // show a blank name. The addresses below fall back in the same way.
  const name = stop.name || stop.label || 'Employee';
  const time = pickupTimeLine(stop);
  const eta = etaLine(stop.etaMinutes, stop.etaKm);
  const { phone } = stop;
  // Gives the button's label together with the status it leads to, or nothing when no step is
  // left, and then no button is drawn.
  const action = stopAction(stop.status);
  return (
    <View style={styles.stop}>
      <View style={s.row}>
        <View style={s.badge}>
          <Text style={s.badgeText}>{number}</Text>
        </View>
        <Text style={[s.text, styles.name]}>{name}</Text>
        {isPicked(stop.status) && <Text style={s.picked}>PICKED</Text>}
      </View>
      {time !== null && <Text style={s.dim}>{time}</Text>}
      {eta !== null && <Text style={s.dim}>{eta}</Text>}
      {phone !== '' && <Text style={s.dim}>{phone}</Text>}
      <Text style={s.dim}>Pickup: {stop.pickup?.address || stop.address || 'Pickup point'}</Text>
      <Text style={s.dim}>Drop: {stop.drop?.address || stop.address || 'Drop stop'}</Text>
      <View style={s.row}>
        <SmallButton label="Navigate" onPress={() => onNavigate(stop)} />
        {phone !== '' && <SmallButton label="Call" onPress={() => callNumber(phone)} />}
        {action && (
          <SmallButton
            label={action.label}
            onPress={() => onMark(stop, action.next)}
            style={action.next === 'completed' && styles.amber}
          />
        )}
      </View>
    </View>
  );
}

function OfficeEntry({
  number,
  office,
  onNavigate,
}: {
  number: number;
  office: RunOffice;
  /**
   * Shares the list's callback, which takes a stop or an office.
   */
  onNavigate: Props['onNavigate'];
}) {
  const eta = etaLine(office.etaMinutes, office.etaKm);
  // The navigate button depends on positionSent and not on the address, so an office can show its
  // address and still have no button.
  return (
    <View style={[styles.stop, styles.office]}>
      <View style={s.row}>
        <View style={s.badge}>
          <Text style={s.badgeText}>{number}</Text>
        </View>
        <Text style={[s.text, styles.name]}>{office.label}</Text>
      </View>
      <Text style={s.dim}>Arrival {fmtTime12(office.arrivalTime)}</Text>
      {eta !== null && <Text style={s.dim}>{eta}</Text>}
      {office.positionSent && (
        <SmallButton label="Navigate to office" onPress={() => onNavigate(office)} />
      )}
      <Text style={s.dim}>{office.address || 'Office'}</Text>
    </View>
  );
}

/**
 * The amber border sets off the button that completes a stop; for other steps the style expression
 * is false, which React Native ignores.
 */
const styles = StyleSheet.create({
  stop: {
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
    gap: 4,
  },
  name: { fontWeight: '700', flexShrink: 1 },
  amber: { borderColor: colors.amber },
  office: {
    borderWidth: 1,
    borderColor: colors.violet,
    backgroundColor: tints.violet,
    borderRadius: 12,
    padding: spacing.sm,
  },
});
