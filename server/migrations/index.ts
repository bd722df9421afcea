import type { Migration } from 'kysely';

import type { Engine } from '../db/database';
import { up as featureTables } from './0001_feature_tables';
import { up as leases } from './0002_leases';
import { up as pushNotifications } from './0003_push_notifications';
import { up as retireNumberedRecord } from './0004_retire_numbered_record';
import { columnTypes } from './columnTypes';

/**
 * The schema's steps, the same for SQLite and PostgreSQL, applied at start in the order of their
 * names. A step never changes after it has shipped: a later change is a new step.
 */
export function schemaMigrations(engine: Engine): Record<string, Migration> {
  const types = columnTypes(engine);
  return {
    '0001_feature_tables': { up: (db) => featureTables(db, types) },
    '0002_leases': { up: (db) => leases(db, types) },
    '0003_push_notifications': { up: (db) => pushNotifications(db, types) },
    '0004_retire_numbered_record': { up: retireNumberedRecord },
  };
}
