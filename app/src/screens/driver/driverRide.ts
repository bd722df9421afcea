import {
  coordOf,
  idText,
  listOr,
  textOr,
  usableCoord,
  type Allotment,
  type LatLng,
  type OfficeDestination,
  type SequenceStop,
  type StopPlace,
  type Trip,
} from '../../api/records';
import { dirLabel, prettyDayOrKey, fmtEta, fmtTime12 } from '../../core/format';

/** One entry of the driver's stop list: a run's sequence entry, or a trip's route stop. */
export type DisplayStop = SequenceStop & { type?: string | null };

export type DriverRide = { run: Allotment | null; trip: Trip | null };

const ACTIVE_RUN = new Set(['assigned', 'started']);
const FINISHED_TRIP = new Set(['completed', 'cancelled']);
const PICKED = new Set(['picked_up', 'reached', 'completed']);

/** The ride has started: its riders expect to see the cab move. */
export function isUnderWay({ run, trip }: DriverRide): boolean {
  if (run) return textOr(run.status) === 'started' || run.sharingLive === true;
  return textOr(trip?.status) === 'started';
}

/** The first run still to drive and the first trip not finished, in the server's order. */
export function pickCurrentRide(trips: unknown, allotments: unknown): DriverRide {
  const trip = listOr(trips as Trip[]).find((t) => !FINISHED_TRIP.has(textOr(t.status))) ?? null;
  const run =
    listOr(allotments as Allotment[]).find((a) => ACTIVE_RUN.has(textOr(a.status))) ?? null;
  return { run, trip };
}

/** A run always wins over a trip: its id names the room, the chat and the live location. */
export function currentTripId({ run, trip }: DriverRide): string {
  return (run && idText(run._id)) || (trip && idText(trip._id)) || '';
}

export function isPicked(status: unknown): boolean {
  return PICKED.has(textOr(status));
}

export function displayStops({ run, trip }: DriverRide): DisplayStop[] {
  if (run) return listOr(run.sequence);
  if (!trip) return [];
  return listOr(trip.route).map((stop) => ({
    label: stop.type === 'pickup' ? 'Pickup' : 'Drop',
    type: stop.type,
    address: stop.address,
    lat: stop.lat,
    lng: stop.lng,
    status: stop.status,
    employeeId: stop.employeeId,
    pickup: { address: '' },
    drop: { address: stop.address, lat: stop.lat, lng: stop.lng },
  }));
}

export type StopAction = { label: 'Reached' | 'Completed'; next: 'reached' | 'completed' } | null;

/** What the stop's status button offers; none once the stop is completed. */
export function stopAction(status: unknown): StopAction {
  if (status === 'completed') return null;
  if (status === 'reached') return { label: 'Completed', next: 'completed' };
  return { label: 'Reached', next: 'reached' };
}

/** The run's copy with every sequence entry of that employee given the new status. */
export function patchRunStop(run: Allotment, employeeId: unknown, status: string): Allotment {
  const id = idText(employeeId);
  return {
    ...run,
    sequence: listOr(run.sequence).map((s) =>
      id && idText(s.employeeId) === id ? { ...s, status } : s,
    ),
  };
}

/** The trip's copy with the one route stop of that employee and type given the new status. */
export function patchTripStop(trip: Trip, stop: DisplayStop, status: string): Trip {
  const id = idText(stop.employeeId);
  return {
    ...trip,
    route: listOr(trip.route).map((r) =>
      id && idText(r.employeeId) === id && r.type === stop.type ? { ...r, status } : r,
    ),
  };
}

function hasLat(place: StopPlace | null | undefined): place is StopPlace {
  return Boolean(place) && place!.lat !== undefined && place!.lat !== null;
}

/** Where a stop sits on the map: its pickup place when that has a position, else itself. */
function mapPoint(stop: DisplayStop): StopPlace {
  return hasLat(stop.pickup) ? stop.pickup : stop;
}

export type StopMarker = {
  key: string;
  coordinate: LatLng;
  title: string;
  description: string;
  status: string;
};

/** Markers for the plottable stops only, numbered among themselves. */
export function stopMarkers(stops: DisplayStop[]): StopMarker[] {
  const markers: StopMarker[] = [];
  stops.forEach((stop, i) => {
    const point = mapPoint(stop);
    const coordinate = usableCoord(point.lat, point.lng);
    if (!coordinate) return;
    markers.push({
      key: `${i}-${idText(stop.employeeId)}`,
      coordinate,
      title: `${markers.length + 1}. ${textOr(stop.label) || 'Drop'}`,
      description: textOr(point.address) || textOr(stop.address),
      status: textOr(stop.status),
    });
  });
  return markers;
}

/** Directions go to the pickup when it has a position, else the drop, else the place itself. */
function directionsTarget(place: DisplayStop | OfficeDestination): StopPlace {
  const stop = place as DisplayStop;
  if (hasLat(stop.pickup)) return stop.pickup;
  if (stop.drop) return stop.drop;
  return place;
}

const DEFAULT_DIRECTIONS_HOST = 'https://www.google.com';

/** The directions link, or null when the target has no numeric position. */
export function directionsLink(
  place: DisplayStop | OfficeDestination,
  host: string = DEFAULT_DIRECTIONS_HOST,
): string | null {
  const target = coordOf(directionsTarget(place));
  if (!target) return null;
  return `${host.replace(/\/$/, '')}/maps/dir/?api=1&destination=${String(target.latitude)},${String(target.longitude)}`;
}

export function vehicleTitle(run: Allotment): string {
  const number = textOr(run.vehicle?.vehicleNumber);
  return number ? `${number} · ${textOr(run.vehicle?.vehicleType)}` : 'Vehicle TBD';
}

function count(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** The run card's detail line: the count always reads "drops" here. */
export function runDetailLine(run: Allotment): string {
  let line = `${prettyDayOrKey(run.date)} · ${dirLabel(run.direction)} · ${textOr(run.slotLabel) || 'Shift'} · ${count(run.total)} drops`;
  if (textOr(run.vendorName)) line += ` · Vendor: ${run.vendorName}`;
  if (run.status === 'started') line += ' · in progress';
  return line;
}

/** A summary's detail line: "drop" for exactly one. */
export function summaryDetailLine(run: Allotment): string {
  const drops = run.total === 1 ? 'drop' : 'drops';
  let line = `${dirLabel(run.direction)} · ${textOr(run.slotLabel) || 'Shift'} · ${count(run.total)} ${drops}`;
  if (textOr(run.vendorName)) line += ` · Vendor: ${run.vendorName}`;
  if (textOr(run.driver?.name)) line += ` · Driver: ${run.driver?.name}`;
  return line;
}

/** "ETA ~7 min · 2.4 km", or null when both parts are absent. */
export function etaLine(minutes: unknown, km: unknown): string | null {
  const eta = fmtEta(minutes, km);
  return eta === null ? null : `ETA ${eta}`;
}

export function pickupTimeLine(stop: SequenceStop): string | null {
  if (!textOr(stop.pickupTime)) return null;
  return `${fmtTime12(stop.pickupTime)}${stop.nextDay === true ? ' · next day' : ''}`;
}
