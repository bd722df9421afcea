/**
 * The driver's runs and trips, read once into the shapes the driver home draws. Every field
 * of a record may be missing or of another type; each is read here, so the screens trust them.
 */
import {
  coordOf,
  fieldsOf,
  finiteOr,
  idText,
  isObject,
  listOr,
  textOr,
  usableCoord,
  type LatLng,
} from './records';

/** A place of a stop. `placed`: a latitude was sent, usable or not. */
export type StopPoint = { address: string; coord: LatLng | null; placed: boolean };

/** One entry of the driver's stop list: a run's sequence entry, or a trip's route stop. */
export type DriverStop = {
  /** Made text, so a number matches the same id sent as text. */
  employeeId: string;
  /** "" for a run's entries, which have none. */
  type: string;
  label: string;
  name: string;
  phone: string;
  status: string;
  address: string;
  pickupTime: string;
  /** Only a true `nextDay` counts. */
  nextDay: boolean;
  /** The 0-based place on the run, when a finite number. */
  order: number | null;
  etaMinutes: number | null;
  etaKm: number | null;
  /** Null when none was sent. */
  pickup: StopPoint | null;
  drop: StopPoint | null;
  /** The stop's own place, for when its pickup has none. */
  own: StopPoint;
};

export type RunOffice = {
  label: string;
  address: string;
  arrivalTime: string;
  order: number | null;
  etaMinutes: number | null;
  etaKm: number | null;
  coord: LatLng | null;
  /** Both a latitude and a longitude were sent, usable or not. */
  positionSent: boolean;
};

export type NextStop = { name: string; etaMinutes: number | null; etaKm: number | null };

export type DriverRun = {
  id: string;
  status: string;
  date: string;
  direction: string;
  slotLabel: string;
  vehicleNumber: string;
  vehicleType: string;
  vendorName: string;
  driverName: string;
  total: number | null;
  /** Only a true `sharingLive` counts. */
  sharingLive: boolean;
  /** The server's demo simulation sends this run's positions; only a true one counts. */
  simulated: boolean;
  sequence: DriverStop[];
  /** Null when none was sent. */
  nextStop: NextStop | null;
  /** Null unless sent as a record. */
  office: RunOffice | null;
};

export type DriverTrip = { id: string; status: string; route: DriverStop[] };

const ACTIVE_RUN = new Set(['assigned', 'started']);
const FINISHED_TRIP = new Set(['completed', 'cancelled']);

/** A run still to drive or being driven. */
export function isActiveRun(run: DriverRun): boolean {
  return ACTIVE_RUN.has(run.status);
}

/** A trip neither completed nor cancelled. */
export function isOpenTrip(trip: DriverTrip): boolean {
  return !FINISHED_TRIP.has(trip.status);
}

function sent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function readPoint(value: unknown): StopPoint {
  const point = fieldsOf(value);
  return {
    address: textOr(point.address),
    coord: usableCoord(point.lat, point.lng),
    placed: sent(point.lat),
  };
}

/** A place that is any value at all; a falsy one is none. */
function readSentPoint(value: unknown): StopPoint | null {
  return value ? readPoint(value) : null;
}

function readSequenceStop(value: unknown): DriverStop {
  const stop = fieldsOf(value);
  return {
    employeeId: idText(stop.employeeId),
    type: '',
    label: textOr(stop.label),
    name: textOr(stop.name),
    phone: textOr(stop.phone),
    status: textOr(stop.status),
    address: textOr(stop.address),
    pickupTime: textOr(stop.pickupTime),
    nextDay: stop.nextDay === true,
    order: finiteOr(stop.order),
    etaMinutes: finiteOr(stop.etaMinutes),
    etaKm: finiteOr(stop.etaKm),
    pickup: readSentPoint(stop.pickup),
    drop: readSentPoint(stop.drop),
    own: readPoint(stop),
  };
}

/** A route stop drawn like a run's entry: its place is where it drops, it picks up nowhere. */
function readRouteStop(value: unknown): DriverStop {
  const stop = fieldsOf(value);
  const type = textOr(stop.type);
  const own = readPoint(stop);
  return {
    ...readSequenceStop({}),
    employeeId: idText(stop.employeeId),
    type,
    label: type === 'pickup' ? 'Pickup' : 'Drop',
    status: textOr(stop.status),
    address: own.address,
    pickup: { address: '', coord: null, placed: false },
    drop: own,
    own,
  };
}

function readOffice(value: unknown): RunOffice | null {
  if (!isObject(value)) return null;
  return {
    label: textOr(value.label),
    address: textOr(value.address),
    arrivalTime: textOr(value.arrivalTime),
    order: finiteOr(value.order),
    etaMinutes: finiteOr(value.etaMinutes),
    etaKm: finiteOr(value.etaKm),
    coord: coordOf(value),
    positionSent: sent(value.lat) && sent(value.lng),
  };
}

/** A run; what is not a record reads as a run that says nothing. */
export function readDriverRun(value: unknown): DriverRun {
  const run = fieldsOf(value);
  const vehicle = fieldsOf(run.vehicle);
  const next = fieldsOf(run.nextStop);
  return {
    id: idText(run._id),
    status: textOr(run.status),
    date: textOr(run.date),
    direction: textOr(run.direction),
    slotLabel: textOr(run.slotLabel),
    vehicleNumber: textOr(vehicle.vehicleNumber),
    vehicleType: textOr(vehicle.vehicleType),
    vendorName: textOr(run.vendorName),
    driverName: textOr(fieldsOf(run.driver).name),
    total: finiteOr(run.total),
    sharingLive: run.sharingLive === true,
    simulated: run.simulated === true,
    sequence: listOr(run.sequence).map(readSequenceStop),
    nextStop: run.nextStop
      ? {
          name: textOr(next.name),
          etaMinutes: finiteOr(next.etaMinutes),
          etaKm: finiteOr(next.etaKm),
        }
      : null,
    office: readOffice(run.officeDestination),
  };
}

/** A trip; what is not a record reads as a trip that says nothing. */
export function readDriverTrip(value: unknown): DriverTrip {
  const trip = fieldsOf(value);
  return {
    id: idText(trip._id),
    status: textOr(trip.status),
    route: listOr(trip.route).map(readRouteStop),
  };
}

/** The entries of a list body, in its order, holes left out; a body that is no list has none. */
export function readDriverRuns(body: unknown): DriverRun[] {
  return listOr(body).map(readDriverRun);
}

export function readDriverTrips(body: unknown): DriverTrip[] {
  return listOr(body).map(readDriverTrip);
}
