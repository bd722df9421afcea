import { LEASES_SCHEMA } from './cluster/schema';
import type { Migration } from './db/migrations';
import { RESET_CODES_SCHEMA } from './accounts/schema';
import { BOOKINGS_SCHEMA } from './bookings/schema';
import { CHAT_SCHEMA } from './chat/schema';
import { COMPANY_PLACES_SCHEMA } from './companies/placesSchema';
import { COMPANIES_SCHEMA } from './companies/schema';
import { DEMO_SCHEMA } from './demo/schema';
import { FEEDBACK_SCHEMA } from './feedback/schema';
import { LOCATIONS_SCHEMA } from './locations/schema';
import { NOTIFICATIONS_SCHEMA } from './notifications/schema';
import { OUTBOX_SCHEMA } from './mail/schema';
import { RIDES_SCHEMA } from './rooms/schema';
import { RUNS_SCHEMA } from './runs/schema';
import { SESSIONS_SCHEMA } from './sessions/schema';
import { SOS_SCHEMA } from './sos/schema';
import { TRIPS_SCHEMA } from './trips/schema';
import { USERS_SCHEMA } from './users/schema';

/**
 * The schema's numbered steps, applied at start on SQLite and PostgreSQL alike. The first is
 * every feature's tables as they were laid down before the steps were numbered, in that order
 * (a table comes after the ones it refers to).
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "every feature's tables",
    statements: [
      COMPANIES_SCHEMA,
      USERS_SCHEMA,
      RESET_CODES_SCHEMA,
      OUTBOX_SCHEMA,
      COMPANY_PLACES_SCHEMA,
      BOOKINGS_SCHEMA,
      RIDES_SCHEMA,
      RUNS_SCHEMA,
      TRIPS_SCHEMA,
      CHAT_SCHEMA,
      FEEDBACK_SCHEMA,
      SOS_SCHEMA,
      DEMO_SCHEMA,
      LOCATIONS_SCHEMA,
      SESSIONS_SCHEMA,
    ],
  },
  {
    version: 2,
    name: 'leases of work done by one instance at a time',
    statements: [LEASES_SCHEMA],
  },
  {
    version: 3,
    name: 'push devices, notifications sent and the push outbox',
    statements: [NOTIFICATIONS_SCHEMA],
  },
];
