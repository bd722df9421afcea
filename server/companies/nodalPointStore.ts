import type { NodalPoint } from '@wayloom/contract';
import { idText } from '../db/ids';
import type { Db } from '../db/openDatabase';

export type NodalPointRow = {
  id: number;
  company_id: number;
  label: string;
  address: string;
  lat: number | null;
  lng: number | null;
  active: 0 | 1;
};

export type NewNodalPoint = {
  label: string;
  address: string;
  lat?: number;
  lng?: number;
  active?: boolean;
};

export function toNodalPoint(row: NodalPointRow): NodalPoint {
  return {
    _id: idText(row.id),
    label: row.label,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    active: row.active === 1,
  };
}

export type NodalPointStore = ReturnType<typeof createNodalPointStore>;

/** A company's fixed pickup and office points, in the order the company lists them. */
export function createNodalPointStore(db: Db) {
  const COLUMNS = 'id, company_id, label, address, lat, lng, active';
  const byId = db.prepare<[number], NodalPointRow>(
    `SELECT ${COLUMNS} FROM nodal_points WHERE id = ?`,
  );
  const ofCompany = db.prepare<[number], NodalPointRow>(
    `SELECT ${COLUMNS} FROM nodal_points WHERE company_id = ? ORDER BY position, id`,
  );
  const all = db.prepare<[], NodalPointRow>(
    `SELECT ${COLUMNS} FROM nodal_points ORDER BY company_id, position, id`,
  );
  const insertRow = db.prepare<
    [number, number, string, string, number | null, number | null, number]
  >(
    `INSERT INTO nodal_points (company_id, position, label, address, lat, lng, active)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    findById: (id: number): NodalPointRow | undefined => byId.get(id),
    /** Every point of the company, active or not. */
    listForCompany: (companyId: number): NodalPointRow[] => ofCompany.all(companyId),
    listAll: (): NodalPointRow[] => all.all(),
    /** The point when it is an active one of this company; what a profile may name. */
    findActive(companyId: number, id: number): NodalPointRow | undefined {
      const row = byId.get(id);
      return row && row.company_id === companyId && row.active === 1 ? row : undefined;
    },
    insert(companyId: number, point: NewNodalPoint, position: number): number {
      const result = insertRow.run(
        companyId,
        position,
        point.label,
        point.address,
        point.lat ?? null,
        point.lng ?? null,
        point.active === false ? 0 : 1,
      );
      return Number(result.lastInsertRowid);
    },
  };
}
