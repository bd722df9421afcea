import type { ColumnDefinitionBuilder, ColumnDataType } from 'kysely';

import type { Engine } from '../db/database';

/**
 * The column types of one database, for migrations written once for both. Integers are 64 bits
 * on PostgreSQL (times are milliseconds) and reals are doubles (coordinates); SQLite's INTEGER
 * and REAL already are. A key numbers itself when an insert leaves it out: SQLite's INTEGER
 * PRIMARY KEY is the row id, PostgreSQL needs an identity.
 */
export type ColumnTypes = {
  integer: ColumnDataType;
  real: ColumnDataType;
  text: ColumnDataType;
  key(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
};

export function columnTypes(engine: Engine): ColumnTypes {
  if (engine === 'postgres') {
    return {
      integer: 'bigint',
      real: 'double precision',
      text: 'text',
      key: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
    };
  }
  return { integer: 'integer', real: 'real', text: 'text', key: (column) => column.primaryKey() };
}
