/*
 * Reads and writes bookings in the database and shapes them for the app. Both full reads share one
 * select that joins the office, so a row already holds what `toSchedule` needs to build a reply
 * without another query. The store enforces no booking rules: callers check for duplicates,
 * ownership and status before they write.
 */
import type { Direction, NodalPoint, Schedule } from '@wayloom/contract';
import type { InferResult } from 'kysely';

import { idText } from '../db/ids';
import type { Db } from '../db/database';
import type { ScheduleStatus } from '../db/tables';

export type { ScheduleStatus };

/** Bookings with the office each goes to or from. */
const selectSchedules = (db: Db) =>
  db.query
    .selectFrom('schedules as s')
    .innerJoin('nodal_points as p', 'p.id', 's.office_point_id')
    .select([
      's.id',
      's.employee_id',
      's.direction',
      's.start_date',
      's.start_time',
      's.next_day',
      's.slot_label',
      's.status',
      's.created_at',
      'p.id as office_id',
      'p.label as office_label',
      'p.address as office_address',
      'p.lat as office_lat',
      'p.lng as office_lng',
    ]);

/**
 * Derived from the shared select, so a column added or dropped there changes this type and shows
 * up in `toSchedule` at compile time.
 */
export type ScheduleRow = InferResult<ReturnType<typeof selectSchedules>>[number];

export type NewSchedule = {
  employeeId: number;
  direction: Direction;
  startDate: string;
  startTime: string;
  nextDay: boolean;
  slotLabel: string;
  officePointId: number;
  /**
   * Left out by `bookDays`; a missing value is stored as 0.
   */
  seeded?: boolean;
};

/** A booking as the app reads it, with the office it goes to or from. */
export type ScheduleReply = Omit<Schedule, 'officeLocation'> & {
  officeLocation: NodalPoint;
  createdAt: string;
};

/**
 * Converts storage forms to the app's: numeric ids to text, the 0 or 1 of `next_day` to a boolean,
 * and creation milliseconds to an ISO string, so 0 would read 1970-01-01T00:00:00.000Z.
 */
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

/**
 * In `listFrom` the descending sort on direction is what puts the morning first: as text,
 * 'toOffice' comes after 'toHome'. Renaming either value could silently reverse the order.
 */
export function createScheduleStore(db: Db) {
  return {
    findById: (id: number) => selectSchedules(db).where('s.id', '=', id).executeTakeFirst(),
    /** The employee's bookings from `day` on, soonest first, the morning trip before the evening one. */
    listFrom: (employeeId: number, day: string) =>
      selectSchedules(db)
        .where('s.employee_id', '=', employeeId)
        .where('s.start_date', '>=', day)
        .orderBy('s.start_date')
        .orderBy('s.direction', 'desc')
        .orderBy('s.id')
        .execute(),
    /** The booking that is not cancelled for that day and direction, if any. */
    findActive: (employeeId: number, day: string, direction: Direction) =>
      db.query
        .selectFrom('schedules')
        .select(['id', 'status'])
        .where('employee_id', '=', employeeId)
        .where('start_date', '=', day)
        .where('direction', '=', direction)
        .where('status', '<>', 'cancelled')
        .executeTakeFirst(),
    // Does not look for an existing booking; `bookDays` calls `findActive` first, inside its lock.
    // No status is given, so the table supplies the initial one.
    insert: async (schedule: NewSchedule, now: number) =>
      (
        await db.query
          .insertInto('schedules')
          .values({
            employee_id: schedule.employeeId,
            direction: schedule.direction,
            start_date: schedule.startDate,
            start_time: schedule.startTime,
            next_day: schedule.nextDay ? 1 : 0,
            slot_label: schedule.slotLabel,
            office_point_id: schedule.officePointId,
            seeded: schedule.seeded ? 1 : 0,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Overwrites whatever status is there, and an unknown id changes nothing without an error, so
    // the cancel route checks the booking beforehand.
    async setStatus(id: number, status: ScheduleStatus): Promise<void> {
      await db.query.updateTable('schedules').set({ status }).where('id', '=', id).execute();
    },
  };
}
