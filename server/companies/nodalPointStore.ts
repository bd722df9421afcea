import type { NodalPoint } from '@wayloom/contract';
import { sql } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';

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
  const select = sql<NodalPointRow>`SELECT id, company_id, label, address, lat, lng, active
    FROM nodal_points`;
  const findById = (id: number) => db.get(sql<NodalPointRow>`${select} WHERE id = ${id}`);

  return {
    findById,
    /** Every point of the company, active or not. */
    listForCompany: (companyId: number) =>
      db.all(sql<NodalPointRow>`${select} WHERE company_id = ${companyId} ORDER BY position, id`),
    listAll: () => db.all(sql<NodalPointRow>`${select} ORDER BY company_id, position, id`),
    /** The point when it is an active one of this company; what a profile may name. */
    async findActive(companyId: number, id: number): Promise<NodalPointRow | undefined> {
      const row = await findById(id);
      return row && row.company_id === companyId && row.active === 1 ? row : undefined;
    },
    insert: (companyId: number, point: NewNodalPoint, position: number) =>
      db.insert(sql`INSERT INTO nodal_points (company_id, position, label, address, lat, lng, active)
        VALUES (${companyId}, ${position}, ${point.label}, ${point.address}, ${point.lat ?? null},
          ${point.lng ?? null}, ${point.active === false ? 0 : 1})
        RETURNING id`),
  };
}
