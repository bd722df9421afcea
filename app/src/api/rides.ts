/**
 * The employee's ride records, read once into the shapes the home draws. Every field of a
 * record may be missing or of another type; each is read here, so the screens trust them.
 */
import {
  coordOf,
  fieldsOf,
  finiteOr,
  idText,
  isObject,
  listOr,
  textOr,
  type LatLng,
} from './records';

/** A stop of a trip's route; every text is "" when the server sent none. */
export type RideStop = {
  type: string;
  /** Made text, so a number compares with the user's id. */
  employeeId: string;
  status: string;
  address: string;
  checkedInAt: string;
};

export type RideTrip = { id: string; status: string; route: RideStop[] };

export type RunPlace = { address: string; coord: LatLng | null };

/** The employee's own stop on a run. Only a true `safeDropEnabled` counts. */
export type RunStop = {
  status: string;
  pickup: RunPlace;
  drop: RunPlace;
  checkedOutAt: string;
  safeDropEnabled: boolean;
  safeDropConfirmedAt: string;
  safeDropDeadline: string;
};

/** Minutes and kilometres are null unless finite numbers. */
export type RunEta = { minutes: number | null; km: number | null; target: string };

export type SequenceEntry = { name: string; status: string; isMe: boolean };

export type RideVehicle = { vehicleNumber: string; vehicleType: string };

export type RideDriver = { name: string; phone: string };

/** A live run as the employee home uses it. */
export type LiveRun = {
  id: string;
  status: string;
  direction: string;
  slotLabel: string;
  vehicle: RideVehicle;
  driver: RideDriver;
  vendorName: string;
  /** The run's size and the employee's own 1-based place on it, when finite numbers. */
  total: number | null;
  myOrder: number | null;
  sequence: SequenceEntry[];
  /** Null unless the run sent a record for it. */
  myStop: RunStop | null;
  eta: RunEta;
  /** Only a true `sharingLive` counts. */
  sharingLive: boolean;
  /** As sent: the live position store reads it like any relayed position. */
  driverLocation: unknown;
  officeCoord: LatLng | null;
};

export function readRideStop(value: unknown): RideStop {
  const stop = fieldsOf(value);
  return {
    type: textOr(stop.type),
    employeeId: idText(stop.employeeId),
    status: textOr(stop.status),
    address: textOr(stop.address),
    checkedInAt: textOr(stop.checkedInAt),
  };
}

/** A trip; null for what is not an object at all. */
export function readRideTrip(value: unknown): RideTrip | null {
  if (typeof value !== 'object' || value === null) return null;
  const trip = fieldsOf(value);
  return {
    id: idText(trip._id),
    status: textOr(trip.status),
    route: listOr(trip.route).map(readRideStop),
  };
}

function readRunPlace(value: unknown): RunPlace {
  return { address: textOr(fieldsOf(value).address), coord: coordOf(value) };
}

function readRunStop(value: unknown): RunStop | null {
  if (!isObject(value)) return null;
  return {
    status: textOr(value.status),
    pickup: readRunPlace(value.pickup),
    drop: readRunPlace(value.drop),
    checkedOutAt: textOr(value.checkedOutAt),
    safeDropEnabled: value.safeDropEnabled === true,
    safeDropConfirmedAt: textOr(value.safeDropConfirmedAt),
    safeDropDeadline: textOr(value.safeDropDeadline),
  };
}

function readSequenceEntry(value: unknown): SequenceEntry {
  const entry = fieldsOf(value);
  return { name: textOr(entry.name), status: textOr(entry.status), isMe: entry.isMe === true };
}

/** A live run; null for what is not an object at all. */
export function readLiveRun(value: unknown): LiveRun | null {
  if (typeof value !== 'object' || value === null) return null;
  const run = fieldsOf(value);
  const vehicle = fieldsOf(run.vehicle);
  const driver = fieldsOf(run.driver);
  const eta = fieldsOf(run.eta);
  return {
    id: idText(run._id),
    status: textOr(run.status),
    direction: textOr(run.direction),
    slotLabel: textOr(run.slotLabel),
    vehicle: {
      vehicleNumber: textOr(vehicle.vehicleNumber),
      vehicleType: textOr(vehicle.vehicleType),
    },
    driver: { name: textOr(driver.name), phone: textOr(driver.phone) },
    vendorName: textOr(run.vendorName),
    total: finiteOr(run.total),
    myOrder: finiteOr(run.myOrder),
    sequence: listOr(run.sequence).map(readSequenceEntry),
    myStop: readRunStop(run.myStop),
    eta: { minutes: finiteOr(eta.minutes), km: finiteOr(eta.km), target: textOr(eta.target) },
    sharingLive: run.sharingLive === true,
    driverLocation: run.driverLocation ?? null,
    officeCoord: coordOf(run.officeDestination),
  };
}

/** The trips of a request list, in its order; open requests and a body that is no list have none. */
export function readRequestTrips(body: unknown): RideTrip[] {
  return listOr(body)
    .map((request) => readRideTrip(fieldsOf(request).trip))
    .filter((trip): trip is RideTrip => trip !== null);
}

/** The runs of a run list, in its order; a body that is no list holds none. */
export function readLiveRuns(body: unknown): LiveRun[] {
  return listOr(body)
    .map(readLiveRun)
    .filter((run): run is LiveRun => run !== null);
}
