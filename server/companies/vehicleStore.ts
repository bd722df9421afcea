/*
 * Stores and finds the vehicles of each company. A vehicle number is unique within its company
 * only, so two companies may hold the same one and a lookup by number needs the company id too.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { VehiclesTable } from '../db/tables';

export type VehicleRow = Selectable<VehiclesTable>;

export type NewVehicle = {
  vehicleNumber: string;
  vehicleType: string;
  seatCapacity?: number;
  vendorName?: string;
};

export type VehicleStore = ReturnType<typeof createVehicleStore>;

export function createVehicleStore(db: Db) {
  const select = () => db.query.selectFrom('vehicles').selectAll();

  return {
    // Does not look at the company; a caller that must stay within one has to compare company_id
    // itself.
    findById: (id: number) => select().where('id', '=', id).executeTakeFirst(),
    findByNumber: (companyId: number, vehicleNumber: string) =>
      select()
        .where('company_id', '=', companyId)
        .where('vehicle_number', '=', vehicleNumber)
        .executeTakeFirst(),
    // An absent seat capacity is stored as null, meaning not given, while a missing vendor becomes
    // an empty text because that column refuses null.
    insert: async (companyId: number, vehicle: NewVehicle) =>
      (
        await db.query
          .insertInto('vehicles')
          .values({
            company_id: companyId,
            vehicle_number: vehicle.vehicleNumber,
            vehicle_type: vehicle.vehicleType,
            seat_capacity: vehicle.seatCapacity ?? null,
            vendor_name: vehicle.vendorName ?? '',
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
