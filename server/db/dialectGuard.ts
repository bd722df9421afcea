import type { DatabaseConnection, Dialect, Driver } from 'kysely';

export type GuardOptions = {
  /**
   * Whether the connection is still inside a transaction after its rollback failed (SQLite
   * tells; a PostgreSQL connection that failed is dropped from its pool anyway).
   */
  stillInTransaction?: () => boolean;
};

/**
 * The dialect with a rollback that never stands in for the failure that caused it. A
 * transaction whose work or commit failed is rolled back; when the storage already undid it
 * (SQLite does on a full disk, and then says "no transaction is active") or the connection
 * is gone, the rollback fails too, and that second error would hide the first: the full disk
 * or the lost server that callers must tell the person about.
 */
export function guardedDialect(
  dialect: Dialect,
  { stillInTransaction }: GuardOptions = {},
): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const driver = dialect.createDriver();
      const rollbackTransaction = async (connection: DatabaseConnection) => {
        try {
          await driver.rollbackTransaction(connection);
        } catch (err) {
          // A transaction left open would hold every later one: that must be heard.
          if (stillInTransaction?.()) throw err;
        }
      };
      return new Proxy(driver, {
        get(target, property) {
          if (property === 'rollbackTransaction') return rollbackTransaction;
          const value = Reflect.get(target, property, target) as unknown;
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
  };
}
