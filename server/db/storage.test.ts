import {
  chmodSync,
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

import Database from 'better-sqlite3';

import { createServer, DATABASE_FILE_NAME } from '../createServer';
import { captureLog } from '../testing/capturedLog';
import { startTestServer } from '../testing';
import { apiAs } from '../testing/rideTestKit';
import { onPostgres } from '../testing/testDatabase';
import { COULD_NOT_SAVE } from './storageFaults';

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

describe('a write the disk will not take', () => {
  // A full disk is made by SQLite's page limit.
  (onPostgres() ? it.skip : it)(
    'answers 503 with words for the person; an SOS is still logged and reported failed',
    async () => {
      const log = captureLog();
      const server = await startTestServer({ logger: log.logger });
      try {
        const rider = await server.createUser({ email: 'full@northwind.example' });
        const run = await server.rides.createRun({ stops: [rider.id] });
        const api = await apiAs(server, rider.id);
        // No more pages than the database has now: the disk is full.
        const file = server.db.sqlite!;
        file.pragma(`max_page_count = ${file.pragma('page_count', { simple: true })}`);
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

        const sos = await api.post('/alerts', { note, tripId: run });
        expect([sos.status, sos.data]).toEqual([503, { message: COULD_NOT_SAVE }]);
        // What only reads still works, the session's renewal at start-up included.
        expect((await api.get('/auth/me')).status).toBe(200);
        expect(log.records()).toContainEqual(
          expect.objectContaining({
            level: 50,
            msg: `SOS from account ${rider.id} (ride ${run}) could not be stored; call them now`,
          }),
        );
        expect(log.text()).not.toContain(note);
      } finally {
        await server.close();
      }
    },
  );
});
