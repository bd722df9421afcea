import type { Direction } from '@wayloom/contract';

/** The title and text a notification shows; only what the rider or driver needs to act. */
export type Words = { title: string; body: string };

/** What a notification is about, in the words it needs. */
export type RideFacts = {
  /** Null for a single trip, which has no direction of its own. */
  direction: Direction | null;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM", the rider's pickup or the driver's first one; null when none is set. */
  time: string | null;
  vehicleNumber: string | null;
};

/** How long before the SafeDrop window closes the rider is reminded. */
export const SAFE_DROP_REMINDER_MS = 10 * 60_000;

const MAX_CHAT_PREVIEW = 140;

function dayText(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

const LEGS = { toOffice: 'Login', toHome: 'Logout' } as const;

const legOf = (ride: RideFacts) =>
  `${ride.direction ? LEGS[ride.direction] : 'the trip'} on ${dayText(ride.date)}`;

const cabOf = (ride: RideFacts) => (ride.vehicleNumber ? `cab ${ride.vehicleNumber}` : 'your cab');

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const details = (ride: RideFacts, pickup: string) =>
  [ride.time ? `${pickup} at ${ride.time}` : null, ride.vehicleNumber ? cabOf(ride) : null]
    .filter((part) => part !== null)
    .join(', ');

function withDetails(lead: string, more: string): string {
  return more === '' ? `${lead}.` : `${lead}: ${more}.`;
}

export const riderWords = {
  allotted: (ride: RideFacts): Words => ({
    title: 'Cab allotted',
    body: withDetails(legOf(ride), details(ride, 'pickup')),
  }),
  cancelled: (ride: RideFacts): Words => ({
    title: 'Cab cancelled',
    body: `Your cab for ${legOf(ride)} has been cancelled.`,
  }),
  started: (ride: RideFacts): Words => ({
    title: 'Your cab is on its way',
    body: `The driver has started; ${cabOf(ride)} is coming to your pickup.`,
  }),
  approaching: (ride: RideFacts, minutes: number): Words => ({
    title: `Your cab is about ${Math.max(minutes, 1)} min away`,
    body: `${capitalised(cabOf(ride))} is about ${Math.max(minutes, 1)} min from your pickup.`,
  }),
  reached: (ride: RideFacts): Words => ({
    title: 'Your cab is at the pickup',
    body: `${capitalised(cabOf(ride))} is waiting for you.`,
  }),
  safeDrop: (): Words => ({
    title: 'Are you home safe?',
    body: 'Your SafeDrop window closes in 10 minutes. Open Wayloom to confirm your safe arrival.',
  }),
};

export const driverWords = {
  silent: (): Words => ({
    title: 'Wayloom stopped sharing your location — open the app to continue',
    body: 'Your riders can no longer see where the cab is.',
  }),
  allotted: (ride: RideFacts, stops: number): Words => ({
    title: 'Run allotted',
    body: withDetails(
      legOf(ride),
      [`${stops} stop${stops === 1 ? '' : 's'}`, details(ride, 'first pickup')]
        .filter((part) => part !== '')
        .join(', '),
    ),
  }),
};

/** A chat message as its notification: who wrote, and the start of what they wrote. */
export function chatWords(senderName: string, text: string): Words {
  const preview =
    text.length > MAX_CHAT_PREVIEW ? `${text.slice(0, MAX_CHAT_PREVIEW - 1).trimEnd()}…` : text;
  return { title: `Message from ${senderName}`, body: preview };
}
