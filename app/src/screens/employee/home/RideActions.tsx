/*
 * Turns the employee's own stop into the swipe control that fits it: check-in or check-out for a
 * trip or a cab, and a safe-arrival card. Helpers from `rideSteps` decide what applies, and a null
 * answer draws nothing. Confirming calls a handler from `actions`, whose `busy` and `attempt` come
 * back as props to disable or renew the control.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RideStop, RunStop } from '@/api/rides';
import { Text } from '@/ui/Text';
import { colors, font, spacing, tints } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Card } from '@/components/Card';
import { SwipeButton } from '@/components/SwipeButton';
import { cabStep, safeDropCard, tripStep, type SwipeStep } from './rideSteps';
import type { RideActions } from './useRideActions';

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
  /**
   * Chosen by the caller to match `step.kind`; this component doesn't check that the two agree.
   */
  onConfirm: () => void;
  busy: boolean;
  attempt: number;
}) {
  // If `attempt` goes from 0 to 1, the key changes from `checkIn-0` to `checkIn-1`; React then
  // discards the swiped button and mounts another, with none of the old one's state.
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

/**
 * `memo` compares props by reference, so a render is skipped only while both `stop` and the whole
 * `actions` object are unchanged.
 */
export const TripSwipeSection = memo(function TripSwipeSection({
  stop,
  actions: { busy, attempt, handlers },
}: Section & { stop: RideStop | null }) {
  const step = tripStep(stop);
  if (!step) return null;
  // This one test picks both the handler and the `busy` name, which must stay paired. Any kind
  // other than 'checkIn' is treated as check-out.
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

/**
 * The same pattern for a cab's stop, with the allotment handlers. `busy` is matched against this
 * step's own name, so another action in progress, such as 'safeDrop', doesn't disable the swipe.
 */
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

/**
 * Before confirmation it offers the swipe, plus a deadline line if there is one; afterwards the
 * swipe is gone and the confirmed line takes its place.
 */
export const SafeDropCard = memo(function SafeDropCard({
  myStop,
  actions: { busy, attempt, handlers },
}: Section & { myStop: RunStop | null }) {
  // Derived from the stop on each render and not kept in state, so the card turns to its confirmed
  // form only once a new `myStop` says so.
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

/**
 * `safeDrop` centres its children for the swipe button's sake, so the text styles stretch or align
 * themselves to the start.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'center' },
  safeDrop: {
    borderColor: colors.violet,
    backgroundColor: tints.violet,
    gap: spacing.sm,
    alignItems: 'center',
  },
  title: { ...font.label, color: colors.violetText, fontWeight: '700', alignSelf: 'flex-start' },
  body: { ...textStyles.callout, color: colors.text, alignSelf: 'stretch' },
  violet: {
    ...textStyles.callout,
    fontWeight: '600',
    color: colors.violetText,
    alignSelf: 'stretch',
  },
  dim: { ...textStyles.caption, color: colors.textDim, alignSelf: 'stretch' },
});
