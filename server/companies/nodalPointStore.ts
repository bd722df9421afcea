/*
 * Stores nodal points and converts their rows to the contract's shape. Reads share one column
 * list, which leaves out position: it serves for sorting and is written on insert, but is not
 * handed to callers.
 */
import type { NodalPoint } from '@wayloom/contract';
import type { Selectable } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';
import type { NodalPointsTable } from '../db/tables';

export type NodalPointRow = Omit<Selectable<NodalPointsTable>, 'position'>;

export type NewNodalPoint = {
  label: string;
  address: string;
  lat?: number;
  lng?: number;
  active?: boolean;
};

/**
 * The table keeps active as 0 or 1, which becomes a boolean here; lat and lng stay null when the
 * point has no coordinates.
 */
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
  const select = () =>
    db.query
      .selectFrom('nodal_points')
      .select(['id', 'company_id', 'label', 'address', 'lat', 'lng', 'active']);
  // Finds a point of any company, active or not, so callers acting for one company need
  // findActive.
  const findById = (id: number) => select().where('id', '=', id).executeTakeFirst();

  return {
    findById,
    /** Every point of the company, active or not. */
    listForCompany: (companyId: number) =>
      select().where('company_id', '=', companyId).orderBy('position').orderBy('id').execute(),
    // Points are grouped by company; id settles the order of points that share a position.
    listAll: () => select().orderBy('company_id').orderBy('position').orderBy('id').execute(),
    /** The point when it is an active one of this company; what a profile may name. */
    async findActive(companyId: number, id: number): Promise<NodalPointRow | undefined> {
      const row = await findById(id);
      // A missing point, another company's point and an inactive one all give undefined, so the
      // caller cannot tell which it was.
      return row && row.company_id === companyId && row.active === 1 ? row : undefined;
    },
    // A coordinate of 0 is kept, since only an absent one becomes null. A point is active unless
    // active is explicitly false.
    insert: async (companyId: number, point: NewNodalPoint, position: number) =>
      (
        await db.query
          .insertInto('nodal_points')
          .values({
            company_id: companyId,
            position,
            label: point.label,
            address: point.address,
            lat: point.lat ?? null,
            lng: point.lng ?? null,
            active: point.active === false ? 0 : 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}
