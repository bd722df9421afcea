import { AsyncLocalStorage } from 'node:async_hooks';

import type BetterSqlite from 'better-sqlite3';
import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';

import type { StorageHealth } from './storageHealth';
import type { Database } from './tables';

export type Engine = 'sqlite' | 'postgres';

/**
 * A statement the query builder cannot say, as Kysely's `sql` template: values are always bound,
 * never spliced into the text.
 */
export type Query<Row> = RawBuilder<Row>;

/**
 * The database every store writes through, on SQLite or PostgreSQL alike. Inside `transaction`
 * every query of the same async flow joins that transaction, so a store's methods compose into
 * one unit without being handed a transaction object.
 */
export type Db = {
  readonly engine: Engine;
  /**
   * Kysely's query builder over every table, in the transaction of this async flow when there is
   * one. Read it where the query is built and run: a builder kept from before a transaction began
   * would run outside it.
   */
  readonly query: Kysely<Database>;
  /** The raw statement's rows; for what the builder cannot say. */
  all<Row>(query: Query<Row>): Promise<Row[]>;
  get<Row>(query: Query<Row>): Promise<Row | undefined>;
  /** How many rows the statement changed. */
  run(query: Query<unknown>): Promise<number>;
  /** All or nothing; a transaction begun inside another joins it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` once the transaction this is called in has committed, outside it (never when it
   * rolls back: then `rolledBack`, if given); at once outside any transaction. For what must
   * see, or only follow, committed writes: a query run inside a finished transaction would fail.
   */
  afterCommit(work: () => void, rolledBack?: () => void): void;
  /**
   * Inside a transaction, waits until no other transaction holds the lock of this name, and
   * holds it to the end: for work that two instances must not do at once (seeding, migrating).
   * SQLite runs one transaction at a time already.
   */
  lock(name: string): Promise<void>;
  /** Whether a trivial query answers, for the readiness check. */
  ping(): Promise<boolean>;
  /** Whether the storage lately failed to take work (see `StorageHealth`). */
  readonly health: StorageHealth;
  /** The SQLite connection itself, for what only SQLite has (integrity, page limits, plans). */
  readonly sqlite: BetterSqlite.Database | undefined;
  close(): Promise<void>;
};

export function createDb(
  kysely: Kysely<Database>,
  engine: Engine,
  sqlite: BetterSqlite.Database | undefined,
  health: StorageHealth,
): Db {
  const current = new AsyncLocalStorage<{
    trx: Transaction<Database>;
    committed: (() => void)[];
    rolledBack: (() => void)[];
  }>();
  const executor = () => current.getStore()?.trx ?? kysely;
  const db: Db = {
    engine,
    sqlite,
    health,
    get query() {
      return executor();
    },
    all: async (query) => (await query.execute(executor())).rows,
    get: async (query) => (await query.execute(executor())).rows[0],
    run: async (query) => Number((await query.execute(executor())).numAffectedRows ?? 0),
    async transaction(work) {
      if (current.getStore()) return work();
      const committed: (() => void)[] = [];
      const rolledBack: (() => void)[] = [];
      let result: Awaited<ReturnType<typeof work>>;
      try {
        result = await kysely
          .transaction()
          .execute((trx) => current.run({ trx, committed, rolledBack }, work));
      } catch (err) {
        for (const next of rolledBack) next();
        throw err;
      }
      for (const next of committed) next();
      return result;
    },
    afterCommit(work, rolledBack) {
      const store = current.getStore();
      if (!store) return work();
      store.committed.push(work);
      if (rolledBack) store.rolledBack.push(rolledBack);
    },
    async lock(name) {
      if (engine === 'postgres') {
        // PostgreSQL's own functions on no table: plainer as the statement than as a builder.
        await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(executor());
      }
    },
    async ping() {
      try {
        // The least statement there is; no table to build it on.
        await sql`SELECT 1`.execute(kysely);
        return true;
      } catch {
        return false;
      }
    },
    close: () => kysely.destroy(),
  };
  return db;
}
