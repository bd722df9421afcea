import type { Direction, NodalPoint, Schedule } from '@wayloom/contract';
import { sql } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';

/** Booking states: "confirmed" can be cancelled; "allotted" is on a run; "cancelled". */
export type ScheduleStatus = 'confirmed' | 'allotted' | 'cancelled';

export type ScheduleRow = {
  id: number;
  employee_id: number;
  direction: Direction;
  start_date: string;
  start_time: string;
  next_day: 0 | 1;
  slot_label: string;
  status: ScheduleStatus;
  created_at: number;
  office_id: number;
  office_label: string;
  office_address: string;
  office_lat: number | null;
  office_lng: number | null;
};

export type NewSchedule = {
  employeeId: number;
  direction: Direction;
  startDate: string;
  startTime: string;
  nextDay: boolean;
  slotLabel: string;
  officePointId: number;
  seeded?: boolean;
};

/** A booking as the app reads it, with the office it goes to or from. */
export type ScheduleReply = Omit<Schedule, 'officeLocation'> & {
  officeLocation: NodalPoint;
  createdAt: string;
};

export function toSchedule(row: ScheduleRow): ScheduleReply {
  return {
    _id: idText(row.id),
    direction: row.direction,
    startDate: row.start_date,
    startTime: row.start_time,
    nextDay: row.next_day === 1,
    slotLabel: row.slot_label,
    status: row.status,
    officeLocation: {
      _id: idText(row.office_id),
      label: row.office_label,
      address: row.office_address,
      lat: row.office_lat,
      lng: row.office_lng,
    },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export type ScheduleStore = ReturnType<typeof createScheduleStore>;

export function createScheduleStore(db: Db) {
  const select = sql<ScheduleRow>`SELECT s.id, s.employee_id, s.direction, s.start_date,
      s.start_time, s.next_day, s.slot_label, s.status, s.created_at, p.id AS office_id,
      p.label AS office_label, p.address AS office_address, p.lat AS office_lat,
      p.lng AS office_lng
    FROM schedules s JOIN nodal_points p ON p.id = s.office_point_id`;

  return {
    findById: (id: number) => db.get(sql<ScheduleRow>`${select} WHERE s.id = ${id}`),
    /** The employee's bookings from `day` on, soonest first, the morning trip before the evening one. */
    listFrom: (employeeId: number, day: string) =>
      db.all(sql<ScheduleRow>`${select} WHERE s.employee_id = ${employeeId} AND s.start_date >= ${day}
        ORDER BY s.start_date, s.direction DESC, s.id`),
    /** The booking that is not cancelled for that day and direction, if any. */
    findActive: (employeeId: number, day: string, direction: Direction) =>
      db.get(sql<{ id: number; status: ScheduleStatus }>`SELECT id, status FROM schedules
        WHERE employee_id = ${employeeId} AND start_date = ${day} AND direction = ${direction}
        AND status <> 'cancelled'`),
    insert: (schedule: NewSchedule, now: number) =>
      db.insert(sql`INSERT INTO schedules (employee_id, direction, start_date, start_time, next_day,
          slot_label, office_point_id, seeded, created_at)
        VALUES (${schedule.employeeId}, ${schedule.direction}, ${schedule.startDate},
          ${schedule.startTime}, ${schedule.nextDay ? 1 : 0}, ${schedule.slotLabel},
          ${schedule.officePointId}, ${schedule.seeded ? 1 : 0}, ${now})
        RETURNING id`),
    async setStatus(id: number, status: ScheduleStatus): Promise<void> {
      await db.run(sql`UPDATE schedules SET status = ${status} WHERE id = ${id}`);
    },
  };
}
