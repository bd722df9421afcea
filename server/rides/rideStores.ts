/*
 * Builds the stores of the ride side over one database handle and returns them as a single object.
 * Routes and access checks reach the tables through it, for example `rideKinds` to learn what an
 * id names and then `runs` or `trips` to read it.
 */
import { createSosStore } from '../alerts/sosStore';
import { createChatStore } from '../chat/chatStore';
import type { Db } from '../db/openDatabase';
import { createFeedbackStore } from '../feedback/feedbackStore';
import { createNodalPointStore } from './nodalPointStore';
import { createRideKinds } from './rideKinds';
import { createRunStore } from './runStore';
import { createScheduleStore } from './scheduleStore';
import { createShiftSlotStore } from './shiftSlots';
import { createTripStore } from './tripStore';
import { createVehicleStore } from './vehicleStore';

/**
 * Derived from the factory's result, so a store added below appears in the type without a second
 * edit.
 */
export type RideStores = ReturnType<typeof createRideStores>;

/** The ride side's stores, reached as `ctx.rides`. */
export function createRideStores(db: Db) {
  return {
    nodalPoints: createNodalPointStore(db),
    shiftSlots: createShiftSlotStore(db),
    vehicles: createVehicleStore(db),
    schedules: createScheduleStore(db),
    rideKinds: createRideKinds(db),
    runs: createRunStore(db),
    trips: createTripStore(db),
    chat: createChatStore(db),
    feedback: createFeedbackStore(db),
    sos: createSosStore(db),
  };
}
