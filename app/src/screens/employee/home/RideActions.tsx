import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RideStop, RunStop } from '../../../api/rides';
import { colors, font, spacing } from '../../../ui/theme';
import { Card } from '../../../components/Card';
import { SwipeButton } from '../../../components/SwipeButton';
import { cabStep, safeDropCard, tripStep, type SwipeStep } from './rideSteps';
import type { RideActions } from './useRideActions';

const FAINT_VIOLET = 'rgba(139, 124, 246, 0.1)';

type Section = { actions: RideActions };

/**
 * One control per step: the key holds the step's kind, so a reload that turns check-in into
 * check-out shows a new control at rest, and the attempt, so a failure gives a fresh one.
 */
function StepControl({
  step,
  onConfirm,
  busy,
  attempt,
}: {
  step: SwipeStep;
  onConfirm: () => void;
  busy: boolean;
  attempt: number;
}) {
  return (
    <View style={styles.section}>
      <SwipeButton
        key={`${step.kind}-${attempt}`}
        label={step.label}
        direction={step.direction}
        color={step.color}
        onConfirm={onConfirm}
        disabled={busy}
      />
    </View>
  );
}

export const TripSwipeSection = memo(function TripSwipeSection({
  stop,
  actions: { busy, attempt, handlers },
}: Section & { stop: RideStop | null }) {
  const step = tripStep(stop);
  if (!step) return null;
  const checkIn = step.kind === 'checkIn';
  return (
    <StepControl
      step={step}
      onConfirm={checkIn ? handlers.tripCheckIn : handlers.tripCheckOut}
      busy={busy === (checkIn ? 'tripCheckIn' : 'tripCheckOut')}
      attempt={attempt}
    />
  );
});

export const CabSwipeSection = memo(function CabSwipeSection({
  myStop,
  actions: { busy, attempt, handlers },
}: Section & { myStop: RunStop | null }) {
  const step = cabStep(myStop);
  if (!step) return null;
  const checkIn = step.kind === 'checkIn';
  return (
    <StepControl
      step={step}
      onConfirm={checkIn ? handlers.allotmentCheckIn : handlers.allotmentCheckOut}
      busy={busy === (checkIn ? 'allotmentCheckIn' : 'allotmentCheckOut')}
      attempt={attempt}
    />
  );
});

export const SafeDropCard = memo(function SafeDropCard({
  myStop,
  actions: { busy, attempt, handlers },
}: Section & { myStop: RunStop | null }) {
  const card = safeDropCard(myStop);
  if (!card) return null;
  return (
    <Card style={styles.safeDrop}>
      <Text style={styles.title}>SafeDrop</Text>
      {card.confirmed ? (
        <>
          <Text style={styles.body}>You confirmed safe arrival — an admin has been notified.</Text>
          <Text style={styles.violet}>{card.confirmedLine}</Text>
        </>
      ) : (
        <>
          <Text style={styles.body}>
            Confirm you reached safely so the transport team knows you got home OK.
          </Text>
          <SwipeButton
            key={`safeDrop-${attempt}`}
            label="Swipe to confirm safe arrival"
            direction="right"
            color={colors.violet}
            onConfirm={handlers.safeDrop}
            disabled={busy === 'safeDrop'}
          />
          {card.deadlineLine !== null && <Text style={styles.dim}>{card.deadlineLine}</Text>}
        </>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  section: { alignItems: 'center' },
  safeDrop: {
    borderColor: colors.violet,
    backgroundColor: FAINT_VIOLET,
    gap: spacing.sm,
    alignItems: 'center',
  },
  title: { ...font.label, color: colors.violet, fontWeight: '700', alignSelf: 'flex-start' },
  body: { fontSize: 14, color: colors.text, alignSelf: 'stretch' },
  violet: { fontSize: 14, fontWeight: '600', color: colors.violet, alignSelf: 'stretch' },
  dim: { fontSize: 13, color: colors.textDim, alignSelf: 'stretch' },
});
