import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database, { type Database as BetterSqlite } from 'better-sqlite3';
import { sql } from 'kysely';

import { createServer, DATABASE_FILE_NAME, SOS_JOURNAL_FILE_NAME } from '../createServer';
import { captureLog } from '../testing/capturedLog';
import { startTestServer } from '../testing';
import { apiAs } from '../testing/rideTestKit';
import { onPostgres } from '../testing/testDatabase';
import { SOS_NOT_SAVED } from '../sos/sosRoutes';
import { COULD_NOT_SAVE, isStorageFailure } from './storageFaults';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'wayloom-storage-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const dbFile = () => path.join(dataDir, DATABASE_FILE_NAME);

test('the data folder is 0700 and its files 0600, however they were made', async () => {
  chmodSync(dataDir, 0o755);
  writeFileSync(path.join(dataDir, 'admin-key'), 'left-by-hand-0123\n', { mode: 0o644 });
  const server = await createServer({ dataDir });
  await server.close();

  expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  const modes = readdirSync(dataDir).map((name) => [
    name,
    statSync(path.join(dataDir, name)).mode & 0o777,
  ]);
  expect(modes.map(([name]) => name)).toEqual(
    expect.arrayContaining([DATABASE_FILE_NAME, 'admin-key', 'jwt-secret']),
  );
  expect(modes.filter(([, mode]) => mode !== 0o600)).toEqual([]);
});

describe('a database file that cannot be used stops the start with one line', () => {
  it('names a file that is not a database, and leaves it as it was', async () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(dbFile(), 'these are my notes, not a database\n'.repeat(200));
    const before = readFileSync(dbFile());

    await expect(createServer({ dataDir })).rejects.toThrow(
      `${dbFile()}: it is not a database file`,
    );
    expect(readFileSync(dbFile()).equals(before)).toBe(true);
  });

  it('names a damaged database and seeds nothing over it', async () => {
    const first = await createServer({ dataDir });
    await first.close();
    const db = new Database(dbFile());
    db.pragma('journal_mode = DELETE');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    // Pages after the first are tables and indexes; garbage in them is damage SQLite can see.
    const bytes = readFileSync(dbFile());
    bytes.fill(0x5a, pageSize * 2, pageSize * 6);
    writeFileSync(dbFile(), bytes);

    const failure = await createServer({ dataDir }).catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(
      new RegExp(`^${dbFile().replace(/[.]/g, '\\.')}: the database is damaged`),
    );
    expect((failure as Error).message).not.toContain('\n');
    expect(readFileSync(dbFile()).equals(bytes)).toBe(true);
  });
});

/**
 * A disk that fills up and frees again: a small tmpfs mounted over the test's folder where the
 * test may mount one (as root), else SQLite's page limit, which fails writes with the same
 * code (SQLITE_FULL) a full disk gives.
 */
function smallDisk(folder: string) {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder], { stdio: 'ignore' });
  } catch {
    return {
      real: false,
      fill(db: BetterSqlite) {
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      },
      free(db: BetterSqlite) {
        db.pragma('max_page_count = 1073741823');
      },
      unmount() {},
    };
  }
  const filler = path.join(folder, 'filler');
  return {
    real: true,
    fill() {
      const block = Buffer.alloc(64 * 1024, 1);
      try {
        for (;;) appendFileSync(filler, block);
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOSPC') throw err;
      }
    },
    free() {
      rmSync(filler, { force: true });
    },
    unmount() {
      execFileSync('umount', [folder]);
    },
  };
}

describe('a write the disk will not take', () => {
  // The disk is SQLite's.
  (onPostgres() ? it.skip : it)(
    'answers 503; an SOS is logged, answered with a call to action and stored once space returns',
    async () => {
      const log = captureLog();
      const disk = smallDisk(dataDir);
      const server = await startTestServer({ dbPath: dbFile(), logger: log.logger });
      try {
        const rider = await server.createUser({ email: 'full@northwind.example' });
        const run = await server.rides.createRun({ stops: [rider.id] });
        const api = await apiAs(server, rider.id);
        const file = server.db.sqlite!;
        disk.fill(file);
        const note = 'x'.repeat(2000);

        const help = {
          name: 'Full',
          email: rider.email,
          message: note,
          companyId: rider.companyId,
        };
        let reply;
        do reply = await api.post('/support/contact', help);
        while (reply.status < 300);
        expect([reply.status, reply.data]).toEqual([503, { message: COULD_NOT_SAVE }]);

        const sos = await api.post('/alerts', { note, tripId: run, lat: 12.97, lng: 77.59 });
        expect([sos.status, sos.data]).toEqual([503, { message: SOS_NOT_SAVED }]);
        // What only reads still works, the session's renewal at start-up included.
        expect((await api.get('/auth/me')).status).toBe(200);
        expect(log.records()).toContainEqual(
          expect.objectContaining({
            level: 50,
            msg: expect.stringMatching(
              new RegExp(
                `^SOS from account ${rider.id} \\(ride ${run}\\) at \\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z, position 12.97, 77.59, could not be stored; call them now$`,
              ),
            ),
          }),
        );
        expect(log.text()).not.toContain(note);
        const stored = async () =>
          (await server.db.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM sos_alerts`))!.n;
        expect(await stored()).toBe(0);

        disk.free(file);
        const until = Date.now() + 10_000;
        while ((await stored()) === 0 && Date.now() < until) await sleep(100);
        const alert = await server.db.get(
          sql<{ ride_id: number; lat: number }>`SELECT ride_id, lat FROM sos_alerts`,
        );
        expect(alert).toEqual({ ride_id: Number(run), lat: 12.97 });
        const sosMail = (await server.outbox()).filter((mail) => mail.kind === 'sos');
        expect(sosMail).toHaveLength(1);
        // Later rounds of the retry find nothing left to store.
        await sleep(2500);
        expect(await stored()).toBe(1);
        expect(existsSync(path.join(dataDir, SOS_JOURNAL_FILE_NAME))).toBe(false);
      } finally {
        await server.close();
        disk.unmount();
      }
    },
    20_000,
  );

  (onPostgres() ? it.skip : it)(
    'keeps an SOS of a server stopped during the outage in the file beside the database',
    async () => {
      const first = await startTestServer({ dbPath: dbFile() });
      const rider = await first.createUser({ email: 'kept@northwind.example' });
      const api = await apiAs(first, rider.id);
      first.db.sqlite!.pragma(
        `max_page_count = ${first.db.sqlite!.pragma('page_count', { simple: true })}`,
      );
      let sos;
      do sos = await api.post('/alerts', { note: 'x'.repeat(1500) });
      while (sos.status < 300);
      expect(sos.status).toBe(503);
      await first.close();

      const second = await startTestServer({ dbPath: dbFile() });
      try {
        const kept = await second.db.all(
          sql<{ user_id: number }>`SELECT user_id FROM sos_alerts WHERE note = ${'x'.repeat(1500)}`,
        );
        expect(kept.map((row) => String(row.user_id))).toContain(rider.id);
      } finally {
        await second.close();
      }
    },
  );
});

describe('a failed transaction', () => {
  it('keeps its own error when the rollback fails too', async () => {
    const server = await startTestServer();
    try {
      const own = new Error('the work failed');
      const failed = server.db.transaction(async () => {
        // The storage undid the transaction already, as SQLite does on a full disk.
        await server.db.run(sql`ROLLBACK`);
        throw own;
      });
      await expect(failed).rejects.toBe(own);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['SQLite: disk full', { name: 'SqliteError', code: 'SQLITE_FULL' }, true],
    ['SQLite: I/O', { name: 'SqliteError', code: 'SQLITE_IOERR_WRITE' }, true],
    ['SQLite: a broken rule', { name: 'SqliteError', code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    ['PostgreSQL: connection failure', { code: '08006' }, true],
    ['PostgreSQL: shutting down', { code: '57P01' }, true],
    ['PostgreSQL: read-only', { code: '25006' }, true],
    ['PostgreSQL: disk full', { code: '53100' }, true],
    ['PostgreSQL: a broken rule', { code: '23505' }, false],
    ['PostgreSQL: a query cancelled', { code: '57014' }, false],
    ['the server unreachable', { code: 'ECONNREFUSED' }, true],
    ['a connection lost', new Error('Connection terminated unexpectedly'), true],
    [
      'both addresses of a name refused',
      { errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }] },
      true,
    ],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('tells a storage failure: %s', (_case, err, failure) => {
    expect(isStorageFailure(err)).toBe(failure);
  });
});
