import type { RideRef } from '../rooms/rideAccess';
import type { UserRow } from '../users/userStore';

export type SosDetails = {
  user: UserRow;
  note: string;
  ride: RideRef | null;
  /** "cab run on 2025-01-15, to office", when the SOS names a ride. */
  rideSummary: string | null;
  position: { lat: number; lng: number } | null;
  at: number;
};

/** The message the transport admins read: who, when, where and what they wrote. */
export function sosMail({ user, note, ride, rideSummary, position, at }: SosDetails) {
  return {
    subject: `SOS: ${user.name} (${user.role}) needs help`,
    body: [
      `${user.name} raised an SOS in the Wayloom app at ${new Date(at).toISOString()}.`,
      '',
      `Who: ${user.name}, ${user.role}, ${user.email}${user.phone ? `, ${user.phone}` : ''}`,
      `Ride: ${ride ? `${ride.id} (${rideSummary})` : 'none given'}`,
      `Position: ${
        position
          ? `${position.lat}, ${position.lng} (https://www.google.com/maps/search/?api=1&query=${position.lat},${position.lng})`
          : 'not given'
      }`,
      '',
      'Note:',
      note,
      '',
      'Call them back at once and follow the emergency procedure.',
    ].join('\n'),
  };
}
