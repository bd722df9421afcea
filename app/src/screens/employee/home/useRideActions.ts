/*
 * Turns a finished swipe into one server call on the current trip or allotment, then reloads the
 * ride or shows an alert. A table gives each step its id source, call and failure wording, and one
 * shared runner does the rest, so the steps differ only in data. The ride is read through a ref,
 * so a new ride alone does not produce new handlers.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { allotmentCheckIn, allotmentCheckOut, confirmAllotmentSafeDrop } from '@/api/schedules';
import { checkIn, checkOut } from '@/api/trips';
import { serverMessage } from '@/core/errors';
import { useClosedRef } from '@/core/useClosedRef';
import { showAlert } from '@/platform/alert';
import type { Ride } from './rideChoice';

export type RideActionName =
  'tripCheckIn' | 'tripCheckOut' | 'allotmentCheckIn' | 'allotmentCheckOut' | 'safeDrop';

type Action = {
  /** The id the call acts on, read from the ride the home holds when the swipe ends. */
  target: (ride: Ride) => string;
  call: (id: string) => Promise<unknown>;
  failureTitle: string;
  /**
   * Computed from the caught error on every failure and handed to `serverMessage` as its second
   * argument.
   */
  fallback: (err: unknown) => string;
};

const TRY_AGAIN = () => 'Please try again.';
const ownDescription = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * An empty string stands for "no trip on this ride"; `run` stops on it before any call.
 */
const tripId = (ride: Ride) => ride.trip?.id ?? '';
const allotmentId = (ride: Ride) => ride.allotment?.id ?? '';

const ACTIONS: Record<RideActionName, Action> = {
  tripCheckIn: {
    target: tripId,
    call: checkIn,
    failureTitle: "Couldn't check in",
    fallback: TRY_AGAIN,
  },
  tripCheckOut: {
    target: tripId,
    call: checkOut,
    failureTitle: "Couldn't check out",
    fallback: TRY_AGAIN,
  },
  allotmentCheckIn: {
    target: allotmentId,
    call: allotmentCheckIn,
    failureTitle: "Couldn't check in",
    fallback: TRY_AGAIN,
  },
  allotmentCheckOut: {
    target: allotmentId,
    call: allotmentCheckOut,
    failureTitle: "Couldn't check out",
    fallback: TRY_AGAIN,
  },
  safeDrop: {
    target: allotmentId,
    call: confirmAllotmentSafeDrop,
    failureTitle: "Couldn't confirm",
    fallback: ownDescription,
  },
};

/**
 * The employee's swipe steps. A swiped control stays confirmed at its far end, so a failure
 * bumps `attempt`, which the controls carry in their key: the employee gets a fresh control
 * at rest to try again. While a call runs its control is disabled.
 */
export function useRideActions(ride: Ride, loadRide: () => Promise<void>) {
  const latest = useRef(ride);
  const closed = useClosedRef();
  const [busy, setBusy] = useState<RideActionName | null>(null);
  const [attempt, setAttempt] = useState(0);

  // Brings the ref up to date after each commit, so `run` acts on the ride last drawn and not on
  // one captured when the callback was built.
  useEffect(() => {
    latest.current = ride;
  }, [ride]);

  const run = useCallback(
    async (name: RideActionName) => {
      const action = ACTIONS[name];
      const id = action.target(latest.current);
      if (id === '') return;
      setBusy(name);
      try {
        await action.call(id);
        // Not awaited: `busy` clears without waiting for the reload, and a failing reload never
        // reaches the catch below, where it would be told as a failed step.
        if (!closed.current) void loadRide();
      } catch (err) {
        if (closed.current) return;
        setAttempt((n) => n + 1);
        showAlert(action.failureTitle, serverMessage(err, action.fallback(err)));
      } finally {
        // Runs after the early return in the catch as well, so both outcomes release the control.
        if (!closed.current) setBusy(null);
      }
    },
    [loadRide, closed],
  );

  const handlers = useMemo(
    () => ({
      tripCheckIn: () => void run('tripCheckIn'),
      tripCheckOut: () => void run('tripCheckOut'),
      allotmentCheckIn: () => void run('allotmentCheckIn'),
      allotmentCheckOut: () => void run('allotmentCheckOut'),
      safeDrop: () => void run('safeDrop'),
    }),
    [run],
  );

  return useMemo(() => ({ busy, attempt, handlers }), [busy, attempt, handlers]);
}

export type RideActions = ReturnType<typeof useRideActions>;
