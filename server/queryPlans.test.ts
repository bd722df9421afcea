import Database from 'better-sqlite3';

import { startTestServer, type TestServer } from './testing';

/**
 * The tables a company sets up once and that stay small (its places, shifts and vehicles, and
 * the demo's bookkeeping); every other table grows with riders and days.
 */
const SMALL_TABLES = ['companies', 'nodal_points', 'shift_slots', 'vehicles', 'demo_rides_day'];

/** Every statement the server's stores prepare, as they prepare them. */
const prepared = new Set<string>();
let server: TestServer;

beforeAll(async () => {
  const prepare = Database.prototype.prepare;
  const spy = jest.spyOn(Database.prototype, 'prepare').mockImplementation(function (
    this: Database.Database,
    sql: string,
  ) {
    prepared.add(sql);
    return prepare.call(this, sql);
  });
  server = await startTestServer();
  spy.mockRestore();
});
afterAll(() => server.close());

function pragma<T>(text: string): T[] {
  return server.db.pragma(text) as T[];
}

/** The leading column of each index of the table, its primary key among them. */
function indexedColumns(table: string): string[] {
  const primaryKey = pragma<{ name: string; pk: number }>(`table_info(${table})`)
    .filter((column) => column.pk === 1)
    .map((column) => column.name);
  const leading = pragma<{ name: string }>(`index_list(${table})`).map(
    (index) => pragma<{ name: string | null }>(`index_info(${index.name})`)[0]?.name ?? '',
  );
  return [...primaryKey, ...leading];
}

function planOf(sql: string): string[] {
  // Plans need every parameter bound; their values do not matter.
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((match) => [match[1], null]));
  const args = Object.keys(named).length > 0 ? [named] : (sql.match(/\?/g) ?? []).map(() => null);
  return server.db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args)
    .map((row) => row.detail);
}

const growing = (table: string) => !SMALL_TABLES.includes(table);

/** The statement with its parenthesised parts (subqueries, value lists) taken out. */
function outerLevel(sql: string): string {
  let text = sql;
  for (let inner = text.replace(/\([^()]*\)/g, ''); inner !== text;) {
    text = inner;
    inner = text.replace(/\([^()]*\)/g, '');
  }
  return text;
}

describe('indexes', () => {
  it('exist for every foreign key', () => {
    const tables = server.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((row) => row.name);
    expect(tables.length).toBeGreaterThan(10);
    const unindexed = tables.flatMap((table) =>
      pragma<{ from: string }>(`foreign_key_list(${table})`)
        .filter((key) => !indexedColumns(table).includes(key.from))
        .map((key) => `${table}.${key.from}`),
    );
    expect(unindexed).toEqual([]);
  });

  it('serve every query that picks rows of a growing table, so none reads the whole table', () => {
    // A statement without WHERE of its own lists a whole table on purpose (admin listings).
    const picking = [...prepared].filter((sql) => /\bWHERE\b/i.test(outerLevel(sql)));
    expect(picking.length).toBeGreaterThan(20);
    const scans = picking.flatMap((sql) =>
      planOf(sql)
        .filter((step) => {
          const scanned = /^SCAN (\w+)(?: AS \w+)?(.*)$/.exec(step);
          if (!scanned || /USING (COVERING )?INDEX|VIRTUAL TABLE|subquery/.test(step)) return false;
          const alias = scanned[1];
          const table = new RegExp(`\\b(\\w+)\\s+(?:AS\\s+)?${alias}\\b`, 'i').exec(sql)?.[1];
          return growing(table && table !== 'FROM' ? table : alias);
        })
        .map((step) => `${step}: ${sql.replace(/\s+/g, ' ').slice(0, 160)}`),
    );
    expect(scans).toEqual([]);
  });
});
