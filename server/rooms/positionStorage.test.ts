/*
 * Checks what riders see when a driver's position cannot be written, with a real test server, two
 * sockets and the REST route. One position is stored, three are sent while SQLite refuses writes,
 * and one follows after writes return. The rider's recorded broadcasts then show which of the five
 * were relayed.
 */
import type { Socket } from 'socket.io-client';

import { COULD_NOT_SAVE } from '../db/storageFaults';
import { startTestServer, type TestServer } from '../testing';
import { apiAs, record, send, settle, socketAs } from '../testing/rideTestKit';
import { onPostgres } from '../testing/testDatabase';

let server: TestServer;
/**
 * The server reads this variable through `now`, so a test moves time by changing it.
 */
let clock = Date.now();
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

// Writes are refused by SQLite's query-only switch, with the code a read-only file gives;
// PostgreSQL's outage is tried by the cluster's tests.
(onPostgres() ? describe.skip : describe)('a position whose write fails', () => {
  it('ends the grant: from the next one on, nothing is relayed that was not stored', async () => {
    const rider = await server.createUser({ email: 'rider@northwind.example' });
    const driver = await server.createUser({ email: 'driver@northwind.example', role: 'driver' });
    const run = await server.rides.createRun({ driver: driver.id, stops: [rider.id] });
    const riding = await socketAs(server, rider.id, sockets);
    const driving = await socketAs(server, driver.id, sockets);
    expect(await send(riding, 'trip:join', { tripId: run })).toEqual({ ok: true });
    expect(await send(driving, 'trip:join', { tripId: run })).toEqual({ ok: true });
    const seen = record(riding, 'location:broadcast');
    const rest = await apiAs(server, driver.id);
    const position = (lat: number) => ({ tripId: run, lat, lng: 77.6 });
    // Positions are paced per driver and ride across socket and REST together, so time moves on
    // before each further send.
    const next = () => {
      clock += 1000;
    };

    expect(await send(driving, 'location:update', position(12.1))).toEqual({ ok: true });
    server.db.sqlite!.pragma('query_only = ON');
    try {
      next();
      // Relayed ahead of its write under the grant the join gave; the failure ends the grant.
      expect(await send(driving, 'location:update', position(12.2))).toEqual({
        ok: false,
        message: COULD_NOT_SAVE,
      });
      next();
      // REST shares the grants with the socket, so with the grant gone this position waits for its
      // write and is not relayed when that fails.
      const refused = await rest.post('/location/driver', position(12.3));
      expect([refused.status, refused.data]).toEqual([503, { message: COULD_NOT_SAVE }]);
      next();
      expect(await send(driving, 'location:update', position(12.4))).toEqual({
        ok: false,
        message: COULD_NOT_SAVE,
      });
    } finally {
      // Restored even when an expectation fails, since the server stays in use until `afterAll`.
      server.db.sqlite!.pragma('query_only = OFF');
    }
    next();
    expect(await send(driving, 'location:update', position(12.5))).toEqual({ ok: true });
    await settle(riding, driving);
    // 12.2 was relayed before its write failed; 12.3 and 12.4 had to be stored first and never
    // went out; 12.5 was stored, then relayed.
    expect(seen.map(({ payload }) => payload.lat)).toEqual([12.1, 12.2, 12.5]);
  });
});
