import type { DriverRun, DriverStop, DriverTrip, RunOffice, StopPoint } from '@/api/driverRides';
import { isActiveRun, isOpenTrip } from '@/api/driverRides';
import type { LatLng } from '@/api/records';
import { dirLabel, prettyDayOrKey, fmtEta, fmtTime12 } from '@/core/format';

export type DriverRide = { run: DriverRun | null; trip: DriverTrip | null };

const PICKED = new Set(['picked_up', 'reached', 'completed']);

/** The ride has started: its riders expect to see the cab move. */
export function isUnderWay({ run, trip }: DriverRide): boolean {
  if (run) return run.status === 'started' || run.sharingLive;
  return trip?.status === 'started';
}

/** The first run still to drive and the first trip not finished, in the server's order. */
export function pickCurrentRide(
  trips: readonly DriverTrip[],
  allotments: readonly DriverRun[],
): DriverRide {
  const trip = trips.find(isOpenTrip) ?? null;
  const run = allotments.find(isActiveRun) ?? null;
  return { run, trip };
}

/** A run always wins over a trip: its id names the room, the chat and the live location. */
export function currentTripId({ run, trip }: DriverRide): string {
  return run?.id || trip?.id || '';
}

export function isPicked(status: string): boolean {
  return PICKED.has(status);
}

export function displayStops({ run, trip }: DriverRide): DriverStop[] {
  if (run) return run.sequence;
  return trip?.route ?? [];
}

export type StopAction = { label: 'Reached' | 'Completed'; next: 'reached' | 'completed' } | null;

/** What the stop's status button offers; none once the stop is completed. */
export function stopAction(status: string): StopAction {
  if (status === 'completed') return null;
  if (status === 'reached') return { label: 'Completed', next: 'completed' };
  return { label: 'Reached', next: 'reached' };
}

/** The run's copy with every sequence entry of that employee given the new status. */
export function patchRunStop(run: DriverRun, employeeId: string, status: string): DriverRun {
  return {
    ...run,
    sequence: run.sequence.map((s) =>
      employeeId && s.employeeId === employeeId ? { ...s, status } : s,
    ),
  };
}

/** The trip's copy with the one route stop of that employee and type given the new status. */
export function patchTripStop(trip: DriverTrip, stop: DriverStop, status: string): DriverTrip {
  const id = stop.employeeId;
  return {
    ...trip,
    route: trip.route.map((r) =>
      id && r.employeeId === id && r.type === stop.type ? { ...r, status } : r,
    ),
  };
}

/** Where a stop sits on the map: its pickup place when that has a position, else itself. */
function mapPoint(stop: DriverStop): StopPoint {
  return stop.pickup?.placed ? stop.pickup : stop.own;
}

export type StopMarker = {
  key: string;
  coordinate: LatLng;
  title: string;
  description: string;
  status: string;
};

/** Markers for the plottable stops only, numbered among themselves. */
export function stopMarkers(stops: DriverStop[]): StopMarker[] {
  const markers: StopMarker[] = [];
  stops.forEach((stop, i) => {
    const point = mapPoint(stop);
    const coordinate = point.coord;
    if (!coordinate) return;
    markers.push({
      key: `${i}-${stop.employeeId}`,
      coordinate,
      title: `${markers.length + 1}. ${stop.label || 'Drop'}`,
      description: point.address || stop.address,
      status: stop.status,
    });
  });
  return markers;
}

/** Directions go to the pickup when it has a position, else the drop, else the place itself. */
function directionsTarget(place: DriverStop | RunOffice): LatLng | null {
  if (!('own' in place)) return place.coord;
  if (place.pickup?.placed) return place.pickup.coord;
  return (place.drop ?? place.own).coord;
}

const DEFAULT_DIRECTIONS_HOST = 'https://www.google.com';

/** The directions link, or null when the target has no numeric position. */
export function directionsLink(
  place: DriverStop | RunOffice,
  host: string = DEFAULT_DIRECTIONS_HOST,
): string | null {
  const target = directionsTarget(place);
  if (!target) return null;
  return `${host.replace(/\/$/, '')}/maps/dir/?api=1&destination=${String(target.latitude)},${String(target.longitude)}`;
}

export function vehicleTitle({ vehicleNumber, vehicleType }: DriverRun): string {
  return vehicleNumber ? `${vehicleNumber} · ${vehicleType}` : 'Vehicle TBD';
}

function count(value: number | null): string {
  return value === null ? '0' : String(value);
}

/** The run card's detail line: the count always reads "drops" here. */
export function runDetailLine(run: DriverRun): string {
  let line = `${prettyDayOrKey(run.date)} · ${dirLabel(run.direction)} · ${run.slotLabel || 'Shift'} · ${count(run.total)} drops`;
  if (run.vendorName) line += ` · Vendor: ${run.vendorName}`;
  if (run.status === 'started') line += ' · in progress';
  return line;
}

/** A summary's detail line: "drop" for exactly one. */
export function summaryDetailLine(run: DriverRun): string {
  const drops = run.total === 1 ? 'drop' : 'drops';
  let line = `${dirLabel(run.direction)} · ${run.slotLabel || 'Shift'} · ${count(run.total)} ${drops}`;
  if (run.vendorName) line += ` · Vendor: ${run.vendorName}`;
  if (run.driverName) line += ` · Driver: ${run.driverName}`;
  return line;
}

/** "ETA ~7 min · 2.4 km", or null when both parts are absent. */
export function etaLine(minutes: number | null, km: number | null): string | null {
  const eta = fmtEta(minutes, km);
  return eta === null ? null : `ETA ${eta}`;
}

export function pickupTimeLine(stop: DriverStop): string | null {
  if (!stop.pickupTime) return null;
  return `${fmtTime12(stop.pickupTime)}${stop.nextDay ? ' · next day' : ''}`;
}
