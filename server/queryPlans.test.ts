import Database from 'better-sqlite3';

import type { Socket } from 'socket.io-client';

import { startTestServer, type TestServer } from './testing';
import { adminApi, anonymousApi, apiAs, send, socketAs } from './testing/rideTestKit';
import { onPostgres } from './testing/testDatabase';

/**
 * The tables a company sets up once and that stay small (its places, shifts and vehicles, and
 * the demo's bookkeeping), and SQLite's catalogue, which the migrator reads at start; every
 * other table grows with riders and days.
 */
const SMALL_TABLES = [
  'companies',
  'nodal_points',
  'shift_slots',
  'vehicles',
  'demo_rides_day',
  'sqlite_master',
];

/** Every statement the server's stores prepared while seeding and the workload below ran. */
const prepared = new Set<string>();
let server: TestServer;
const sockets: Socket[] = [];

/** What the app and the admins do on a working day, so each store runs its queries. */
async function workload(): Promise<void> {
  const { employee, driver } = server.demo;
  const rider = await apiAs(server, employee.id);
  const [run] = (await rider.get('/schedules/allotments/live')).data;
  for (const path of [
    '/auth/me',
    '/company/me',
    '/schedules/config',
    '/schedules/mine',
    '/schedules/allotments',
    '/schedules/allotments?limit=2',
    '/trips/mine',
    '/trips/mine?limit=2',
    '/location/profile',
    '/support/config',
    `/chat/${run._id}`,
  ]) {
    await rider.get(path);
  }
  await rider.post('/feedback', { rating: 5, comment: 'Fine', tripId: run._id });
  await rider.post(`/schedules/allotments/${run._id}/checkin`);
  const cab = await apiAs(server, driver.id);
  await cab.get('/schedules/allotments/driver');
  await cab.get('/trips/assigned');
  const socket = await socketAs(server, driver.id, sockets);
  await send(socket, 'trip:join', { tripId: run._id });
  await send(socket, 'location:update', { tripId: run._id, lat: 12.97, lng: 77.59 });
  await send(socket, 'chat:message', { tripId: run._id, text: 'On my way' });
  const admin = adminApi(server);
  for (const path of ['/accounts', '/locations', '/outbox', '/runs', '/offices']) {
    await admin.get(path);
  }
  await admin.get(`/accounts/${employee.id}/sessions`);
  await anonymousApi(server).post('/auth/forgot-password', { email: employee.email });
}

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
  await workload();
  spy.mockRestore();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

const sqlite = () => server.db.sqlite!;

function pragma<T>(text: string): T[] {
  return sqlite().pragma(text) as T[];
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
  const args = (sql.match(/\?/g) ?? []).map(() => null);
  return sqlite()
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

// The plans and catalogue read here are SQLite's; PostgreSQL plans by its own statistics.
(onPostgres() ? describe.skip : describe)('indexes', () => {
  it('exist for every foreign key', () => {
    const tables = sqlite()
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
          // The query builder quotes every name.
          const unquoted = sql.replaceAll('"', '');
          const table = new RegExp(`\\b(\\w+)\\s+(?:AS\\s+)?${alias}\\b`, 'i').exec(unquoted)?.[1];
          return growing(table && !/^(FROM|JOIN)$/i.test(table) ? table : alias);
        })
        .map((step) => `${step}: ${sql.replace(/\s+/g, ' ').slice(0, 160)}`),
    );
    expect(scans).toEqual([]);
  });
});
