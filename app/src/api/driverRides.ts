/**
 * The driver's runs and trips, parsed by the contract's schemas into the shapes the driver
 * home draws.
 */
import {
  allotment,
  allotments,
  officeDestination,
  routeStop,
  sequenceStop,
  stopPlace,
  trip,
  trips,
  type Read,
} from '@wayloom/contract/records';

import { placeCoord, type LatLng } from './records';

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

export { isActiveRun, isOpenTrip } from './rideStates';

type Place = Read<typeof stopPlace>;

function readPoint(point: Place): StopPoint {
  return { address: point.address, coord: placeCoord(point), placed: point.lat.sent };
}

function readSequenceStop(stop: Read<typeof sequenceStop>): DriverStop {
  return {
    employeeId: stop.employeeId,
    type: '',
    label: stop.label,
    name: stop.name,
    phone: stop.phone,
    status: stop.status,
    address: stop.address,
    pickupTime: stop.pickupTime,
    nextDay: stop.nextDay,
    order: stop.order,
    etaMinutes: stop.etaMinutes,
    etaKm: stop.etaKm,
    pickup: stop.pickup && readPoint(stop.pickup),
    drop: stop.drop && readPoint(stop.drop),
    own: readPoint(stop),
  };
}

const NOTHING_SENT = readSequenceStop(sequenceStop.parse({}));

/** A route stop drawn like a run's entry: its place is where it drops, it picks up nowhere. */
function readRouteStop(stop: Read<typeof routeStop>): DriverStop {
  const own = readPoint(stop);
  return {
    ...NOTHING_SENT,
    employeeId: stop.employeeId,
    type: stop.type,
    label: stop.type === 'pickup' ? 'Pickup' : 'Drop',
    status: stop.status,
    address: own.address,
    pickup: { address: '', coord: null, placed: false },
    drop: own,
    own,
  };
}

function readOffice(office: Read<typeof officeDestination>): RunOffice | null {
  if (!office) return null;
  const { label, address, arrivalTime, order, etaMinutes, etaKm } = office;
  return {
    label,
    address,
    arrivalTime,
    order,
    etaMinutes,
    etaKm,
    coord: placeCoord(office),
    positionSent: office.lat.sent && office.lng.sent,
  };
}

function readRun(run: Read<typeof allotment>): DriverRun {
  return {
    id: run._id,
    status: run.status,
    date: run.date,
    direction: run.direction,
    slotLabel: run.slotLabel,
    vehicleNumber: run.vehicle.vehicleNumber,
    vehicleType: run.vehicle.vehicleType,
    vendorName: run.vendorName,
    driverName: run.driver.name,
    total: run.total,
    sharingLive: run.sharingLive,
    simulated: run.simulated,
    sequence: run.sequence.map(readSequenceStop),
    nextStop: run.nextStop,
    office: readOffice(run.officeDestination),
  };
}

function readTrip(sent: Read<typeof trip>): DriverTrip {
  return { id: sent._id, status: sent.status, route: sent.route.map(readRouteStop) };
}

/** A run; what is not a record reads as a run that says nothing. */
export function readDriverRun(value: unknown): DriverRun {
  return readRun(allotment.parse(value));
}

/** A trip; what is not a record reads as a trip that says nothing. */
export function readDriverTrip(value: unknown): DriverTrip {
  return readTrip(trip.parse(value));
}

/** The entries of a list body, in its order, holes left out; a body that is no list has none. */
export function readDriverRuns(body: unknown): DriverRun[] {
  return allotments.parse(body).map(readRun);
}

export function readDriverTrips(body: unknown): DriverTrip[] {
  return trips.parse(body).map(readTrip);
}
