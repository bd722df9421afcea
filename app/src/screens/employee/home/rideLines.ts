/** The texts of the ride cards, from records whose every field may be missing. */
import {
  textOr,
  type DriverSummary,
  type Eta,
  type MyStop,
  type RouteStop,
  type SequenceStop,
  type Vehicle,
} from '../../../api/records';
import { dirLabel, fmtKm } from '../../../core/format';
import type { PositionAge } from './positionAge';

export type TwoLines = { title: string; subtitle: string };

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** "KA 01 AB 1234 · Toyota Innova", the number alone without a type, or "Vehicle TBD". */
export function vehicleLine(vehicle: Vehicle | null | undefined): string {
  const number = textOr(vehicle?.vehicleNumber);
  if (number === '') return 'Vehicle TBD';
  const type = textOr(vehicle?.vehicleType);
  return type === '' ? number : `${number} · ${type}`;
}

/** "CityRide Cabs · Ravi Kumar · +91 …", with each missing piece left out. */
export function driverLine(vendorName: unknown, driver: DriverSummary | null | undefined): string {
  const vendor = textOr(vendorName);
  const name = textOr(driver?.name);
  const phone = textOr(driver?.phone);
  let who = 'Driver assigned soon';
  if (name !== '') who = phone === '' ? name : `${name} · ${phone}`;
  return vendor === '' ? who : `${vendor} · ${who}`;
}

/**
 * "To office · drop #2 of 4 · General shift". Without the employee's own position the drop
 * piece is left out, and without the total only its " of …" part.
 */
export function runLine(run: {
  direction?: unknown;
  myOrder?: unknown;
  total?: unknown;
  slotLabel?: unknown;
}): string {
  const order = finite(run.myOrder);
  const total = finite(run.total);
  const parts: string[] = [dirLabel(run.direction)];
  if (order !== null) parts.push(total === null ? `drop #${order}` : `drop #${order} of ${total}`);
  parts.push(textOr(run.slotLabel) || 'Shift');
  return parts.join(' · ');
}

/**
 * The "Cab ETA" card's value and line, or null when neither minutes nor kilometres are
 * numbers. Minutes are rounded, as everywhere ETAs are shown.
 */
export function etaCard(eta: Eta | null | undefined): { value: string; line: string } | null {
  const minutes = finite(eta?.minutes);
  const km = finite(eta?.km);
  if (minutes === null && km === null) return null;
  let value = '—';
  if (minutes !== null) {
    const whole = Math.round(minutes);
    value = whole > 0 ? `~${whole} min` : 'Arriving now';
  }
  const away = km === null ? '' : `${fmtKm(km)} away · `;
  const target = eta?.target === 'home' ? 'home' : 'pickup point';
  return { value, line: `${away}heading to your ${target}` };
}

/** The approval banner's title, or null when the places are approved or were never sent. */
export function approvalBannerTitle(locationStatus: string): string | null {
  if (locationStatus === 'none' || locationStatus === 'approved') return null;
  return locationStatus === 'pending'
    ? 'Pickup/drop awaiting approval'
    : 'Pickup/drop update rejected';
}

/** A row of the trip's route; `position` counts from 1. The subtitle is drawn capitalised. */
export function tripStopLines(stop: RouteStop, position: number): TwoLines {
  const type = textOr(stop.type);
  const address = textOr(stop.address);
  return {
    title: address !== '' ? address : `${type || 'drop'} stop`,
    subtitle: `${type === 'pickup' ? 'Pickup' : 'Drop'} · stop ${position}`,
  };
}

/** A row of the run's drop sequence; `position` counts from 1. */
export function sequenceLines(entry: SequenceStop, position: number): TwoLines {
  return {
    title: entry.isMe === true ? 'You' : textOr(entry.name),
    subtitle: `Drop ${position} · ${textOr(entry.status)}`,
  };
}

/**
 * The live map button's lines. A shared position that has grown stale says when the cab was
 * last seen instead of claiming it is live; a fresh one adds how old it is.
 */
export function liveMapButtonLines(
  sharingLive: boolean,
  age: PositionAge | null = null,
): TwoLines & { age: string } {
  if (!sharingLive) {
    return {
      title: 'View map',
      subtitle: "Driver hasn't started sharing their location yet",
      age: '',
    };
  }
  if (age?.stale) return { title: 'View live map', subtitle: age.text, age: '' };
  return {
    title: 'View live map',
    subtitle: 'Driver is sharing their live location',
    age: age?.text ?? '',
  };
}

/** The "Your route" card's two places, or null when neither has an address. */
export function routeLines(myStop: MyStop | null | undefined): {
  pickup: string;
  drop: string;
} | null {
  const pickup = textOr(myStop?.pickup?.address);
  const drop = textOr(myStop?.drop?.address);
  if (pickup === '' && drop === '') return null;
  return { pickup: `Pickup: ${pickup || '—'}`, drop: `Drop: ${drop || '—'}` };
}
