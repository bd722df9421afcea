/**
 * The employee's ride records, parsed by the contract's schemas into the shapes the home draws.
 */
import {
  allotment,
  liveAllotment,
  liveAllotments,
  myStop,
  routeStop,
  tripRequest,
  tripRequests,
  stopPlace,
  type Read,
} from '@wayloom/contract/records';

import { placeCoord, type LatLng } from './records';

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

function readStop(stop: Read<typeof routeStop>): RideStop {
  const { type, employeeId, status, address, checkedInAt } = stop;
  return { type, employeeId, status, address, checkedInAt };
}

function readTrip(trip: {
  _id: string;
  status: string;
  route: Read<typeof routeStop>[];
}): RideTrip {
  return { id: trip._id, status: trip.status, route: trip.route.map(readStop) };
}

export function readRideStop(value: unknown): RideStop {
  return readStop(routeStop.parse(value));
}

/** A trip; null for what is not a record at all. */
export function readRideTrip(value: unknown): RideTrip | null {
  const trip = tripRequest.parse({ trip: value }).trip;
  return trip && readTrip(trip);
}

function readRunPlace(place: Read<typeof stopPlace>): RunPlace {
  return { address: place.address, coord: placeCoord(place) };
}

function readRunStop(stop: Read<typeof myStop>): RunStop | null {
  if (!stop) return null;
  return {
    ...stop,
    pickup: readRunPlace(stop.pickup),
    drop: readRunPlace(stop.drop),
  };
}

function readRun(run: Read<typeof allotment>): LiveRun {
  return {
    id: run._id,
    status: run.status,
    direction: run.direction,
    slotLabel: run.slotLabel,
    vehicle: {
      vehicleNumber: run.vehicle.vehicleNumber,
      vehicleType: run.vehicle.vehicleType,
    },
    driver: { name: run.driver.name, phone: run.driver.phone },
    vendorName: run.vendorName,
    total: run.total,
    myOrder: run.myOrder,
    sequence: run.sequence.map(({ name, status, isMe }) => ({ name, status, isMe })),
    myStop: readRunStop(run.myStop),
    eta: run.eta,
    sharingLive: run.sharingLive,
    driverLocation: run.driverLocation,
    officeCoord: run.officeDestination && placeCoord(run.officeDestination),
  };
}

/** A live run; null for what is not a record at all. */
export function readLiveRun(value: unknown): LiveRun | null {
  const run = liveAllotment.parse(value);
  return run && readRun(run);
}

/** The trips of a request list, in its order; open requests and a body that is no list have none. */
export function readRequestTrips(body: unknown): RideTrip[] {
  return tripRequests
    .parse(body)
    .flatMap((request) => (request.trip ? [readTrip(request.trip)] : []));
}

/** The runs of a run list, in its order; a body that is no list holds none. */
export function readLiveRuns(body: unknown): LiveRun[] {
  return liveAllotments.parse(body).map(readRun);
}
