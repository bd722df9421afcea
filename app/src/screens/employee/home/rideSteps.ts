/** Which swipe step the employee is offered, and what the SafeDrop card says. */
import type { RideStop, RunStop } from '@/api/rides';
import { colors } from '@/ui/theme';
import type { SwipeDirection } from '@/components/SwipeButton';

export type StepKind = 'checkIn' | 'checkOut';

export type SwipeStep = {
  kind: StepKind;
  label: string;
  direction: SwipeDirection;
  color: (typeof colors)['teal' | 'amber'];
};

const CHECK_IN: SwipeStep = {
  kind: 'checkIn',
  label: 'Swipe right to check in',
  direction: 'right',
  color: colors.teal,
};

const CHECK_OUT: SwipeStep = {
  kind: 'checkOut',
  label: 'Swipe out to check out',
  direction: 'left',
  color: colors.amber,
};

/** On a trip: check in at an open pickup, check out at a drop or once checked in. */
export function tripStep(stop: RideStop | null): SwipeStep | null {
  if (!stop) return null;
  if (stop.type === 'pickup' && stop.status !== 'completed') return CHECK_IN;
  if (stop.type === 'drop' || stop.checkedInAt !== '') return CHECK_OUT;
  return null;
}

/** On a run, by the employee's own stop. */
export function cabStep(myStop: RunStop | null): SwipeStep | null {
  const status = myStop?.status;
  if (status === 'pending' || status === 'reached') return CHECK_IN;
  if (status === 'picked_up') return CHECK_OUT;
  return null;
}

/** Hours, minutes and seconds of the instant in the device's zone and format. */
const clock = new Intl.DateTimeFormat(undefined, {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/** The local time of an ISO-8601 instant; a text that is no instant is shown as sent. */
export function localTime(instant: string): string {
  const time = Date.parse(instant);
  return Number.isFinite(time) ? clock.format(new Date(time)) : instant;
}

export type SafeDropCard =
  { confirmed: true; confirmedLine: string } | { confirmed: false; deadlineLine: string | null };

/** Offered once checked out where SafeDrop applies; null otherwise. */
export function safeDropCard(myStop: RunStop | null): SafeDropCard | null {
  if (!myStop || myStop.checkedOutAt === '' || !myStop.safeDropEnabled) return null;
  const confirmedAt = myStop.safeDropConfirmedAt;
  if (confirmedAt !== '')
    return { confirmed: true, confirmedLine: `Confirmed at ${localTime(confirmedAt)}` };
  const deadline = myStop.safeDropDeadline;
  return {
    confirmed: false,
    deadlineLine: deadline === '' ? null : `Window closes at ${localTime(deadline)}`,
  };
}
