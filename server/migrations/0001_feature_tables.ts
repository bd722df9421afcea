/*
 * Lays down the relational schema through Kysely's schema builder, taking the column types and the
 * key definition from the caller so that one description serves more than one database. The
 * statements are awaited one after another because later tables hold foreign keys to earlier ones,
 * and an index needs its table. Companies and users come first, then places, bookings, rides and
 * what hangs on a ride. Moments are stored as integers, calendar days and clock times as text, and
 * flags as integers 0 and 1.
 */
import { type Kysely, sql } from 'kysely';

import type { ColumnTypes } from './columnTypes';

/**
 * Every feature's tables as they were laid down before the steps were recorded, in that order (a
 * table comes after the ones it refers to). Each is created only where it is missing: a database
 * made by an older version, with or without a record of its steps, passes through unchanged.
 * Unique constraints are named as PostgreSQL names them unnamed, so a database made by this step
 * and one made before it are alike there too. CHECK constraints are SQL expressions, which the
 * schema builder takes as `sql` only.
 */
export async function up(db: Kysely<unknown>, t: ColumnTypes): Promise<void> {
  // The check is by name alone: a table that already exists keeps its columns and constraints,
  // even where they differ from the ones described here.
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  // An index is matched by name too, so giving one different columns under its old name would
  // change nothing in a database that already has it.
  const index = (name: string) => db.schema.createIndex(name).ifNotExists();

  // No two companies can share an email domain or an invite code, so either value leads to at most
  // one company.
  await table('companies')
    .addColumn('id', t.integer, t.key)
    .addColumn('name', t.text, (col) => col.notNull())
    .addColumn('email_domain', t.text, (col) => col.notNull().unique())
    .addColumn('invite_code', t.text, (col) => col.notNull().unique())
    .addColumn('helpline_phone', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();

  // Uniqueness rests on email_key, while email keeps the address as text without a constraint of
  // its own. A CHECK passes when its expression is null, so gender may be left out although the
  // list does not name null. A new row is 'pending' unless the insert says otherwise, and
  // approved_at stays null until it is set.
  await table('users')
    .addColumn('id', t.integer, t.key)
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('role', t.text, (col) => col.notNull().check(sql`role IN ('employee', 'driver')`))
    .addColumn('name', t.text, (col) => col.notNull())
    .addColumn('email', t.text, (col) => col.notNull())
    .addColumn('email_key', t.text, (col) => col.notNull().unique())
    .addColumn('password_hash', t.text, (col) => col.notNull())
    .addColumn('approval', t.text, (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`approval IN ('pending', 'approved', 'rejected')`),
    )
    .addColumn('gender', t.text, (col) => col.check(sql`gender IN ('female', 'male', 'other')`))
    .addColumn('phone', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('identity_number', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .addColumn('approved_at', t.integer)
    .execute();
  // With company_id first, the index serves a search by company alone as well as one by company
  // and role.
  await index('users_by_company').on('users').columns(['company_id', 'role']).execute();

  // The table has a column for a hash of the code and none for the code. Rows go with their user,
  // and used_at is null until a code is marked as used, so a spent code can stay on record.
  await table('password_resets')
    .addColumn('id', t.integer, t.key)
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('code_hash', t.text, (col) => col.notNull())
    .addColumn('expires_at', t.integer, (col) => col.notNull())
    .addColumn('used_at', t.integer)
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, deleting a user
  // would scan the table for rows to cascade to.
  await index('password_resets_by_user').on('password_resets').column('user_id').execute();

  // The outbox writes body with any secret already replaced by NOT_KEPT. The recipient is plain
  // text rather than a reference to users, so mail can be kept for an address that has no account.
  // created_at is in milliseconds, as the admin route passes it straight to Date.
  await table('outbox')
    .addColumn('id', t.integer, t.key)
    .addColumn('kind', t.text, (col) => col.notNull())
    .addColumn('to_address', t.text, (col) => col.notNull())
    .addColumn('subject', t.text, (col) => col.notNull())
    .addColumn('body', t.text, (col) => col.notNull())
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();

  // lat and lng may be null, so a point can exist before its position is known. The CHECK holds
  // active to 0 or 1, since the column is an integer and would otherwise take any number. position
  // is not unique: points left at the default 0 tie.
  await table('nodal_points')
    .addColumn('id', t.integer, t.key)
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('position', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('label', t.text, (col) => col.notNull())
    .addColumn('address', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('lat', t.real)
    .addColumn('lng', t.real)
    .addColumn('active', t.integer, (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`active IN (0, 1)`),
    )
    .execute();
  // Reads one company's points already sorted by position.
  await index('nodal_points_by_company')
    .on('nodal_points')
    .columns(['company_id', 'position'])
    .execute();

  // A label is unique within its company only, so two companies may each have a slot of the same
  // name. A cutoff of 0 minutes is allowed and a negative one is refused. The unique constraint
  // begins with company_id and so also serves lookups by company, which is why no separate index
  // follows.
  await table('shift_slots')
    .addColumn('id', t.integer, t.key)
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('position', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('label', t.text, (col) => col.notNull())
    .addColumn('start_time', t.text, (col) => col.notNull())
    .addColumn('end_time', t.text, (col) => col.notNull())
    .addColumn('cutoff_minutes', t.integer, (col) => col.notNull().check(sql`cutoff_minutes >= 0`))
    .addUniqueConstraint('shift_slots_company_id_label_key', ['company_id', 'label'])
    .execute();

  // The same vehicle number may appear under two companies but not twice under one. seat_capacity
  // may be null, so code that reads it must handle an unknown number of seats.
  await table('vehicles')
    .addColumn('id', t.integer, t.key)
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('vehicle_number', t.text, (col) => col.notNull())
    .addColumn('vehicle_type', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('seat_capacity', t.integer)
    .addColumn('vendor_name', t.text, (col) => col.notNull().defaultTo(''))
    .addUniqueConstraint('vehicles_company_id_vehicle_number_key', ['company_id', 'vehicle_number'])
    .execute();

  // slot_label is a copy of text, not a reference to shift_slots, so renaming or removing a slot
  // leaves existing schedules as they were. The references to users and nodal_points have no
  // delete rule: where foreign keys are enforced, an employee or office point still in use here
  // cannot be deleted.
  await table('schedules')
    .addColumn('id', t.integer, t.key)
    .addColumn('employee_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('direction', t.text, (col) =>
      col.notNull().check(sql`direction IN ('toOffice', 'toHome')`),
    )
    .addColumn('start_date', t.text, (col) => col.notNull())
    .addColumn('start_time', t.text, (col) => col.notNull())
    .addColumn('next_day', t.integer, (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`next_day IN (0, 1)`),
    )
    .addColumn('slot_label', t.text, (col) => col.notNull())
    .addColumn('office_point_id', t.integer, (col) => col.notNull().references('nodal_points.id'))
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('confirmed'))
    .addColumn('seeded', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  // Only rows that are not cancelled count towards uniqueness. An employee with a confirmed
  // toOffice schedule cannot get a second one for that day, but can add a toHome one, and can book
  // toOffice again once the first is cancelled. Any number of cancelled rows may pile up for the
  // same day and direction.
  await index('schedules_one_per_day')
    .unique()
    .on('schedules')
    .columns(['employee_id', 'start_date', 'direction'])
    .where(sql.ref('status'), '<>', 'cancelled')
    .execute();
  await index('schedules_by_employee')
    .on('schedules')
    .columns(['employee_id', 'start_date'])
    .execute();
  await index('schedules_by_office').on('schedules').column('office_point_id').execute();

  // Runs and trips draw their ids from this one table, so an id never means both a run and a trip,
  // and chat, feedback and alerts can point at either kind through a single ride_id.
  await table('rides')
    .addColumn('id', t.integer, t.key)
    .addColumn('kind', t.text, (col) => col.notNull().check(sql`kind IN ('run', 'trip')`))
    .execute();

  // The id is both primary key and reference to rides, so the rides row must be inserted first and
  // its id reused; deleting that row removes the run. Vehicle and driver may be null, which lets a
  // run exist before either is assigned. The driver_ position columns hold a single value each, so
  // a new position overwrites the last.
  await table('runs')
    .addColumn('id', t.integer, (col) => t.key(col).references('rides.id').onDelete('cascade'))
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('date', t.text, (col) => col.notNull())
    .addColumn('direction', t.text, (col) =>
      col.notNull().check(sql`direction IN ('toOffice', 'toHome')`),
    )
    .addColumn('slot_label', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('vehicle_id', t.integer, (col) => col.references('vehicles.id'))
    .addColumn('driver_id', t.integer, (col) => col.references('users.id'))
    .addColumn('vendor_name', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('office_point_id', t.integer, (col) => col.notNull().references('nodal_points.id'))
    .addColumn('office_time', t.text)
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('assigned'))
    .addColumn('driver_lat', t.real)
    .addColumn('driver_lng', t.real)
    .addColumn('driver_speed', t.real)
    .addColumn('driver_at', t.integer)
    .addColumn('sharing_live', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('seeded', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .addColumn('completed_at', t.integer)
    .execute();
  // Serves one driver's runs on a given day, and all runs of a driver, since driver_id leads.
  await index('runs_by_driver').on('runs').columns(['driver_id', 'date']).execute();
  await index('runs_by_date').on('runs').column('date').execute();
  await index('runs_by_company').on('runs').column('company_id').execute();
  await index('runs_by_vehicle').on('runs').column('vehicle_id').execute();
  await index('runs_by_office').on('runs').column('office_point_id').execute();

  // An employee has at most one stop in a run, and no two stops share a position. Reordering has
  // to respect that: moving stop 1 to position 2 fails while another stop still holds 2, so a swap
  // needs a free position in between. Deleting a schedule only clears schedule_id; the stop stays,
  // with its own address and coordinates.
  await table('run_stops')
    .addColumn('id', t.integer, t.key)
    .addColumn('run_id', t.integer, (col) =>
      col.notNull().references('runs.id').onDelete('cascade'),
    )
    .addColumn('position', t.integer, (col) => col.notNull())
    .addColumn('employee_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('schedule_id', t.integer, (col) =>
      col.references('schedules.id').onDelete('set null'),
    )
    .addColumn('pickup_time', t.text)
    .addColumn('next_day', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('address', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('lat', t.real)
    .addColumn('lng', t.real)
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('pending'))
    .addColumn('reached_at', t.integer)
    .addColumn('checked_in_at', t.integer)
    .addColumn('checked_out_at', t.integer)
    .addColumn('safe_drop_enabled', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('safe_drop_deadline', t.integer)
    .addColumn('safe_drop_confirmed_at', t.integer)
    .addUniqueConstraint('run_stops_run_id_employee_id_key', ['run_id', 'employee_id'])
    .addUniqueConstraint('run_stops_run_id_position_key', ['run_id', 'position'])
    .execute();
  await index('run_stops_by_employee').on('run_stops').column('employee_id').execute();
  // Lets the deletion of a schedule find the stops whose schedule_id must be cleared.
  await index('run_stops_by_schedule').on('run_stops').column('schedule_id').execute();

  // Shares its id with a rides row, as runs does, so that row has to exist first.
  await table('trips')
    .addColumn('id', t.integer, (col) => t.key(col).references('rides.id').onDelete('cascade'))
    .addColumn('company_id', t.integer, (col) => col.notNull().references('companies.id'))
    .addColumn('driver_id', t.integer, (col) => col.references('users.id'))
    .addColumn('date', t.text, (col) => col.notNull())
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('assigned'))
    .addColumn('driver_lat', t.real)
    .addColumn('driver_lng', t.real)
    .addColumn('driver_at', t.integer)
    .addColumn('seeded', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  await index('trips_by_driver').on('trips').columns(['driver_id', 'date']).execute();
  await index('trips_by_company').on('trips').column('company_id').execute();

  // Unlike run_stops, there is no unique constraint on the employee, because one person can have
  // both a pickup and a drop in the same trip. Only the position within the trip must be unique,
  // and that constraint also serves lookups by trip.
  await table('trip_stops')
    .addColumn('id', t.integer, t.key)
    .addColumn('trip_id', t.integer, (col) =>
      col.notNull().references('trips.id').onDelete('cascade'),
    )
    .addColumn('position', t.integer, (col) => col.notNull())
    .addColumn('type', t.text, (col) => col.notNull().check(sql`type IN ('pickup', 'drop')`))
    .addColumn('employee_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('address', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('lat', t.real)
    .addColumn('lng', t.real)
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('pending'))
    .addColumn('checked_in_at', t.integer)
    .addColumn('checked_out_at', t.integer)
    .addColumn('safe_drop_enabled', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('safe_drop_deadline', t.integer)
    .addColumn('safe_drop_confirmed_at', t.integer)
    .addUniqueConstraint('trip_stops_trip_id_position_key', ['trip_id', 'position'])
    .execute();
  await index('trip_stops_by_employee').on('trip_stops').column('employee_id').execute();

  // A request can exist without a trip, and deleting its trip sets trip_id back to null instead of
  // removing the request. scheduled_at may be null too, which is why the index below falls back to
  // created_at.
  await table('trip_requests')
    .addColumn('id', t.integer, t.key)
    .addColumn('employee_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('trip_id', t.integer, (col) => col.references('trips.id').onDelete('set null'))
    .addColumn('status', t.text, (col) => col.notNull().defaultTo('requested'))
    .addColumn('scheduled_at', t.integer)
    .addColumn('pickup_address', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('drop_address', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('seeded', t.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  // The employee's requests in the order their history pages walk: latest first. An earlier
  // index by employee alone gave way to it.
  await db.schema.dropIndex('trip_requests_by_employee').ifExists().execute();
  // A request scheduled for 900 sorts at 900 whenever it was made; one without a schedule, created
  // at 500, sorts at 500. The id settles ties, giving paging a stable order. Reading the index
  // backwards yields the latest first, and a query has to use the same COALESCE expression to
  // benefit from it.
  await index('trip_requests_by_employee_time')
    .on('trip_requests')
    // The builder's column list takes names only; the middle key is an expression.
    .expression(sql`employee_id, COALESCE(scheduled_at, created_at), id`)
    .execute();
  await index('trip_requests_by_trip').on('trip_requests').column('trip_id').execute();

  // users.role has no 'admin', yet sender_role does, so sender_id is nullable and a message can
  // stand without a user row. The name and role are stored with each message, so it can be shown
  // without looking up its sender.
  await table('chat_messages')
    .addColumn('id', t.integer, t.key)
    .addColumn('ride_id', t.integer, (col) =>
      col.notNull().references('rides.id').onDelete('cascade'),
    )
    .addColumn('sender_id', t.integer, (col) => col.references('users.id'))
    .addColumn('sender_role', t.text, (col) =>
      col.notNull().check(sql`sender_role IN ('employee', 'driver', 'admin')`),
    )
    .addColumn('sender_name', t.text, (col) => col.notNull())
    .addColumn('text', t.text, (col) => col.notNull())
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  // Reads a ride's messages in id order without a sort, and can continue after a known id.
  await index('chat_messages_by_ride').on('chat_messages').columns(['ride_id', 'id']).execute();
  await index('chat_messages_by_sender').on('chat_messages').column('sender_id').execute();

  // Both ends of the rating range are accepted, 1 and 5 included. Feedback outlives its ride,
  // losing only the link, and nothing here limits a user to one entry per ride.
  await table('feedback')
    .addColumn('id', t.integer, t.key)
    .addColumn('user_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('ride_id', t.integer, (col) => col.references('rides.id').onDelete('set null'))
    .addColumn('rating', t.integer, (col) => col.notNull().check(sql`rating BETWEEN 1 AND 5`))
    .addColumn('comment', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  await index('feedback_by_user').on('feedback').column('user_id').execute();
  await index('feedback_by_ride').on('feedback').column('ride_id').execute();

  // Position and ride are optional, so an alert can be stored when neither is known. The note is
  // required, though it has no default: an insert must supply it.
  await table('sos_alerts')
    .addColumn('id', t.integer, t.key)
    .addColumn('user_id', t.integer, (col) => col.notNull().references('users.id'))
    .addColumn('ride_id', t.integer, (col) => col.references('rides.id').onDelete('set null'))
    .addColumn('note', t.text, (col) => col.notNull())
    .addColumn('lat', t.real)
    .addColumn('lng', t.real)
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .execute();
  await index('sos_alerts_by_ride').on('sos_alerts').column('ride_id').execute();
  await index('sos_alerts_by_user').on('sos_alerts').column('user_id').execute();

  // The primary key together with the check on 1 allows a single row at most, so recording a new
  // day means updating that row, not adding another.
  await table('demo_rides_day')
    .addColumn('id', t.integer, (col) => t.key(col).check(sql`id = 1`))
    .addColumn('day', t.text, (col) => col.notNull())
    .execute();

  // With user_id as the key, a user has one profile at most, and submitting again has to update
  // the row. decided_at may be null, as no decision exists when places are first submitted.
  await table('location_profiles')
    .addColumn('user_id', t.integer, (col) => t.key(col).references('users.id').onDelete('cascade'))
    .addColumn('status', t.text, (col) =>
      col.notNull().check(sql`status IN ('pending', 'approved', 'rejected')`),
    )
    .addColumn('note', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('submitted_at', t.integer, (col) => col.notNull())
    .addColumn('decided_at', t.integer)
    .execute();
  // Finds the profiles of one status in the order they were submitted, such as the pending ones,
  // oldest first.
  await index('location_profiles_by_status')
    .on('location_profiles')
    .columns(['status', 'submitted_at'])
    .execute();

  // The key allows one place of each kind, so at most three per profile. The reference goes to
  // location_profiles, not users: the profile row must be there first, and deleting a user reaches
  // these rows through it. nodal_point_id carries no foreign key, so removing a point does not
  // touch the place, which has its own address and coordinates.
  await table('profile_places')
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('location_profiles.user_id').onDelete('cascade'),
    )
    .addColumn('kind', t.text, (col) =>
      col.notNull().check(sql`kind IN ('pickup', 'drop', 'home')`),
    )
    .addColumn('address', t.text, (col) => col.notNull())
    .addColumn('lat', t.real, (col) => col.notNull())
    .addColumn('lng', t.real, (col) => col.notNull())
    .addColumn('source', t.text, (col) => col.notNull().check(sql`source IN ('exact', 'nodal')`))
    .addColumn('nodal_point_id', t.integer)
    .addPrimaryKeyConstraint('profile_places_pkey', ['user_id', 'kind'])
    .execute();

  // The id is text that the inserting code must supply, unlike the integer keys above. An ended
  // session can keep its row with ended_at set, separately from expires_at, so a reader has to
  // consider both.
  await table('sessions')
    .addColumn('id', t.text, (col) => col.primaryKey())
    .addColumn('user_id', t.integer, (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('device', t.text, (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', t.integer, (col) => col.notNull())
    .addColumn('last_seen_at', t.integer, (col) => col.notNull())
    .addColumn('expires_at', t.integer, (col) => col.notNull())
    .addColumn('ended_at', t.integer)
    .execute();
  // Narrows a user's sessions to those whose ended_at is still null without reading the ended
  // ones.
  await index('sessions_by_user').on('sessions').columns(['user_id', 'ended_at']).execute();
}
