import type { CompiledQuery, DatabaseConnection, Dialect, Driver } from 'kysely';

import { isStorageFailure } from './storageFaults';
import type { StorageHealth } from './storageHealth';

export type GuardOptions = {
  /** Told of every query's outcome and of every connection that could not be had. */
  health: StorageHealth;
  /**
   * Whether the connection is still inside a transaction after its rollback failed (SQLite
   * tells; a PostgreSQL connection that failed is dropped from its pool anyway).
   */
  stillInTransaction?: () => boolean;
};

/** The object with some of its methods replaced, the rest called on the object itself. */
function withMethods<T extends object>(target: T, overrides: Partial<Record<keyof T, unknown>>): T {
  return new Proxy(target, {
    get(object, property) {
      if (property in overrides) return overrides[property as keyof T];
      const value = Reflect.get(object, property, object) as unknown;
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}

/**
 * The dialect with a rollback that never stands in for the failure that caused it. A
 * transaction whose work or commit failed is rolled back; when the storage already undid it
 * (SQLite does on a full disk, and then says "no transaction is active") or the connection
 * is gone, the rollback fails too, and that second error would hide the first: the full disk
 * or the lost server that callers must tell the person about. Every query's outcome, and every
 * connection that could not be had, also reaches `health`.
 */
export function guardedDialect(
  dialect: Dialect,
  { health, stillInTransaction }: GuardOptions,
): Dialect {
  const watched = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      const result = await work();
      health.answered();
      return result;
    } catch (err) {
      if (isStorageFailure(err)) health.failed();
      throw err;
    }
  };
  const watchedConnection = (connection: DatabaseConnection) =>
    withMethods(connection, {
      executeQuery: (query: CompiledQuery) => watched(() => connection.executeQuery(query)),
    });
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const driver = dialect.createDriver();
      return withMethods(driver, {
        acquireConnection: async () =>
          watchedConnection(await watched(() => driver.acquireConnection())),
        async rollbackTransaction(connection: DatabaseConnection) {
          try {
            await driver.rollbackTransaction(connection);
          } catch (err) {
            // A transaction left open would hold every later one: that must be heard.
            if (stillInTransaction?.()) throw err;
          }
        },
      });
    },
  };
}
