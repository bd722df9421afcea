import type { Db } from '../db/openDatabase';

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
  const COLUMNS = 'id, company_id, vehicle_number, vehicle_type, seat_capacity, vendor_name';
  const byId = db.prepare<[number], VehicleRow>(`SELECT ${COLUMNS} FROM vehicles WHERE id = ?`);
  const byNumber = db.prepare<[number, string], VehicleRow>(
    `SELECT ${COLUMNS} FROM vehicles WHERE company_id = ? AND vehicle_number = ?`,
  );
  const insertRow = db.prepare<[number, string, string, number | null, string]>(
    `INSERT INTO vehicles (company_id, vehicle_number, vehicle_type, seat_capacity, vendor_name)
     VALUES (?, ?, ?, ?, ?)`,
  );

  return {
    findById: (id: number): VehicleRow | undefined => byId.get(id),
    findByNumber: (companyId: number, vehicleNumber: string): VehicleRow | undefined =>
      byNumber.get(companyId, vehicleNumber),
    insert(companyId: number, vehicle: NewVehicle): number {
      const result = insertRow.run(
        companyId,
        vehicle.vehicleNumber,
        vehicle.vehicleType,
        vehicle.seatCapacity ?? null,
        vehicle.vendorName ?? '',
      );
      return Number(result.lastInsertRowid);
    },
  };
}
