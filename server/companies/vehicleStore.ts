/*
 * Reads and adds company vehicles through one shared SELECT, so each lookup returns the same
 * columns.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database';

export type VehicleRow = {
  id: number;
  company_id: number;
  vehicle_number: string;
  vehicle_type: string;
  seat_capacity: number | null;
  vendor_name: string;
};

export type NewVehicle = {
  vehicleNumber: string;
  vehicleType: string;
  seatCapacity?: number;
  vendorName?: string;
};

export type VehicleStore = ReturnType<typeof createVehicleStore>;

export function createVehicleStore(db: Db) {
  const select = sql<VehicleRow>`SELECT id, company_id, vehicle_number, vehicle_type,
    seat_capacity, vendor_name FROM vehicles`;

  return {
    // Not limited to a company: a caller acting for one must compare company_id itself.
    findById: (id: number) => db.get(sql<VehicleRow>`${select} WHERE id = ${id}`),
    // The number is matched as given, without trimming or changing case.
    findByNumber: (companyId: number, vehicleNumber: string) =>
      db.get(
        sql<VehicleRow>`${select} WHERE company_id = ${companyId} AND vehicle_number = ${vehicleNumber}`,
      ),
    // A missing seat count is stored as null and a missing vendor as empty text. Repeating a
    // number within one company breaks the table's unique constraint and fails.
    insert: (companyId: number, vehicle: NewVehicle) =>
      db.insert(sql`INSERT INTO vehicles (company_id, vehicle_number, vehicle_type, seat_capacity,
          vendor_name)
        VALUES (${companyId}, ${vehicle.vehicleNumber}, ${vehicle.vehicleType},
          ${vehicle.seatCapacity ?? null}, ${vehicle.vendorName ?? ''})
        RETURNING id`),
  };
}
