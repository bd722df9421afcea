/** The texts of the ride cards, from the ride records as read; an empty text is a missing one. */
import type {
  LiveRun,
  RideDriver,
  RideStop,
  RideVehicle,
  RunEta,
  RunStop,
  SequenceEntry,
} from '@/api/rides';
import { dirLabel, fmtKm } from '@/core/format';

export type TwoLines = { title: string; subtitle: string };

/** "KA 01 AB 1234 · Toyota Innova", the number alone without a type, or "Vehicle TBD". */
export function vehicleLine({ vehicleNumber, vehicleType }: RideVehicle): string {
  if (vehicleNumber === '') return 'Vehicle TBD';
  return vehicleType === '' ? vehicleNumber : `${vehicleNumber} · ${vehicleType}`;
}

/** "CityRide Cabs · Ravi Kumar · +91 …", with each missing piece left out. */
export function driverLine(vendor: string, { name, phone }: RideDriver): string {
  let who = 'Driver assigned soon';
  if (name !== '') who = phone === '' ? name : `${name} · ${phone}`;
  return vendor === '' ? who : `${vendor} · ${who}`;
}

/**
 * "To office · drop #2 of 4 · General shift". Without the employee's own position the drop
 * piece is left out, and without the total only its " of …" part.
 */
export function runLine({
  direction,
  myOrder,
  total,
  slotLabel,
}: Pick<LiveRun, 'direction' | 'myOrder' | 'total' | 'slotLabel'>): string {
  const parts: string[] = [dirLabel(direction)];
  if (myOrder !== null) {
    parts.push(total === null ? `drop #${myOrder}` : `drop #${myOrder} of ${total}`);
  }
  parts.push(slotLabel || 'Shift');
  return parts.join(' · ');
}

/**
 * The "Cab ETA" card's value and line, or null when neither minutes nor kilometres are
 * numbers. Minutes are rounded, as everywhere ETAs are shown.
 */
export function etaCard({ minutes, km, target }: RunEta): { value: string; line: string } | null {
  if (minutes === null && km === null) return null;
  let value = '—';
  if (minutes !== null) {
    const whole = Math.round(minutes);
    value = whole > 0 ? `~${whole} min` : 'Arriving now';
  }
  const away = km === null ? '' : `${fmtKm(km)} away · `;
  return { value, line: `${away}heading to your ${target === 'home' ? 'home' : 'pickup point'}` };
}

/** The approval banner's title, or null when the places are approved or were never sent. */
export function approvalBannerTitle(locationStatus: string): string | null {
  if (locationStatus === 'none' || locationStatus === 'approved') return null;
  return locationStatus === 'pending'
    ? 'Pickup/drop awaiting approval'
    : 'Pickup/drop update rejected';
}

/** A row of the trip's route; `position` counts from 1. The subtitle is drawn capitalised. */
export function tripStopLines({ type, address }: RideStop, position: number): TwoLines {
  return {
    title: address !== '' ? address : `${type || 'drop'} stop`,
    subtitle: `${type === 'pickup' ? 'Pickup' : 'Drop'} · stop ${position}`,
  };
}

/** A row of the run's drop sequence; `position` counts from 1. */
export function sequenceLines(entry: SequenceEntry, position: number): TwoLines {
  return {
    title: entry.isMe ? 'You' : entry.name,
    subtitle: `Drop ${position} · ${entry.status}`,
  };
}

/** Where the live map button tells the position's age, which changes by itself. */
export type AgePlace = 'subtitle' | 'below' | 'nowhere';

/**
 * The live map button's lines. A shared position that has grown stale says when the cab was
 * last seen in place of the subtitle instead of claiming it is live; a fresh one adds how old
 * it is below it.
 */
export function liveMapButtonLines(
  sharingLive: boolean,
  position: { stale: boolean } | null = null,
): TwoLines & { age: AgePlace } {
  if (!sharingLive) {
    return {
      title: 'View map',
      subtitle: "Driver hasn't started sharing their location yet",
      age: 'nowhere',
    };
  }
  if (position?.stale) return { title: 'View live map', subtitle: '', age: 'subtitle' };
  return {
    title: 'View live map',
    subtitle: 'Driver is sharing their live location',
    age: position ? 'below' : 'nowhere',
  };
}

/** The "Your route" card's two places, or null when neither has an address. */
export function routeLines(myStop: RunStop | null): { pickup: string; drop: string } | null {
  const pickup = myStop?.pickup.address ?? '';
  const drop = myStop?.drop.address ?? '';
  if (pickup === '' && drop === '') return null;
  return { pickup: `Pickup: ${pickup || '—'}`, drop: `Drop: ${drop || '—'}` };
}
