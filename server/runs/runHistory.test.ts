/*
 * Checks the employee's run list through HTTP against a test server: walking pages by cursor, the
 * `since` window, the list without a limit, the number of queries and the refused parameters. The
 * runs are created once before the tests and only read afterwards, so no test depends on another
 * having run. The clock stays fixed, which keeps `today` and the offsets from it valid throughout.
 */
import Database from 'better-sqlite3';

import { addDays, dayOf } from '../calendar/days';
import { startTestServer, type TestServer } from '../testing';
import { apiAs } from '../testing/rideTestKit';
import { onPostgres } from '../testing/testDatabase';
import type { UserReply } from '../users/userReply';

let nowMs = new Date(2031, 4, 20, 9, 0).getTime();
const today = dayOf(nowMs);
let server: TestServer;
let lea: UserReply;
let other: UserReply;

/** Runs of Lea's over nine days, both directions on the last two, one with another rider. */
const DAYS = [-6, -5, -4, -3, -2, -1, 0, 1, 2];
// Lea ends up on 11 runs: nine to the office, one for each offset, and two to home on the last two
// days. The page sizes and list lengths expected below all follow from that count.
beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs });
  lea = await server.createUser({ email: 'lea@northwind.example', name: 'Lea' });
  other = await server.createUser({ email: 'omar@northwind.example', name: 'Omar' });
  for (const offset of DAYS) {
    await server.rides.createRun({ date: addDays(today, offset), stops: [lea.id, other.id] });
  }
  for (const offset of [1, 2]) {
    await server.rides.createRun({
      date: addDays(today, offset),
      direction: 'toHome',
      stops: [lea.id],
    });
  }
  // Lea has no stop on this run, so a list that let it through would hold 12 runs instead of 11.
  await server.rides.createRun({ date: today, stops: [other.id] });
});
afterAll(() => server.close());

type Run = { _id: string; date: string; direction: string; myOrder: number; total: number };
type Page = { items: Run[]; nextCursor: string | null };

async function allPages(query: Record<string, string | number>): Promise<Run[][]> {
  const api = await apiAs(server, lea.id);
  const pages: Run[][] = [];
  let cursor: string | null = null;
  // The first request carries no cursor, and a null `nextCursor` ends the walk. The cap of 20
  // pages turns a cursor that never runs out into a failed expectation instead of an endless loop.
  do {
    const params: Record<string, string | number> = { ...query, ...(cursor ? { cursor } : {}) };
    const page: Page = (await api.get('/schedules/allotments', { params })).data;
    pages.push(page.items);
    cursor = page.nextCursor;
  } while (cursor && pages.length < 20);
  return pages;
}

describe('the paged cab history', () => {
  it('walks every run once, newest first, the evening run of a day before its morning run', async () => {
    const pages = await allPages({ limit: 4 });
    expect(pages.map((page) => page.length)).toEqual([4, 4, 3]);
    const runs = pages.flat();
    expect(runs.map((run) => [run.date, run.direction])).toEqual([
      [addDays(today, 2), 'toHome'],
      [addDays(today, 2), 'toOffice'],
      [addDays(today, 1), 'toHome'],
      [addDays(today, 1), 'toOffice'],
      ...[0, -1, -2, -3, -4, -5, -6].map((offset) => [addDays(today, offset), 'toOffice']),
    ]);
    // Each run comes with its stops: Lea is first of two on the shared runs.
    expect(runs.find((run) => run.date === today)).toMatchObject({ myOrder: 1, total: 2 });
  });

  it('keeps to the window asked for, coming runs included', async () => {
    // The window starts at 09:00 three days ago but is cut to its day, so that day's run still
    // counts. Offsets -3 to 2 give six runs to the office, and the two evening runs make 8.
    const since = new Date(nowMs - 3 * 86_400_000).toISOString();
    const runs = (await allPages({ limit: 50, since })).flat();
    expect(runs.map((run) => run.date).at(-1)).toBe(addDays(today, -3));
    expect(runs).toHaveLength(8);
  });

  it('answers the whole list without a limit, coming runs first, as before', async () => {
    const list: Run[] = (await (await apiAs(server, lea.id)).get('/schedules/allotments')).data;
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(11);
    // Today counts as coming, and coming runs are listed soonest first, so today's run leads
    // although later ones exist.
    expect(list[0].date).toBe(today);
  });

  // Counted on SQLite's statements.
  (onPostgres() ? it.skip : it)(
    'reads a page with the same number of queries whatever its size',
    async () => {
      // Signing in happens before the spies are set, so its queries stay out of both counts.
      const api = await apiAs(server, lea.id);
      // Every statement of every store shares one prototype, whose runs are counted here.
      const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1'));
      const calls = async (limit: number) => {
        const spies = (['all', 'get', 'run', 'iterate'] as const).map((name) =>
          jest.spyOn(statement as Record<typeof name, () => unknown>, name),
        );
        await api.get('/schedules/allotments', { params: { limit } });
        const total = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
        // Restoring the spies lets the second call start counting from zero.
        spies.forEach((spy) => spy.mockRestore());
        return total;
      };
      const small = await calls(2);
      // Without this check, spies that caught nothing would make the comparison below pass as 0
      // equals 0.
      expect(small).toBeGreaterThan(1);
      // A limit of 11 takes in all of Lea's runs, so one extra query per run would show against
      // the page of 2.
      expect(await calls(11)).toBe(small);
    },
  );
});

describe('paging requests the server refuses', () => {
  it.each([
    [{ limit: 0 }, 'limit must be at least 1.'],
    [{ limit: 201 }, 'limit must be at most 200.'],
    [{ limit: 'ten' }, 'limit must be a whole number.'],
    [{ limit: 2.5 }, 'limit must be a whole number.'],
    [{ limit: 5, cursor: 'not-ours' }, 'That cursor is not one this server gave.'],
    [{ cursor: 'WyIyMDMxIl0' }, 'A cursor needs a limit.'],
    [{ limit: 5, since: 'yesterday' }, 'since must be an ISO date and time.'],
  ])('%j', async (params, message) => {
    const api = await apiAs(server, lea.id);
    // Both lists must refuse with the same words; the path is part of the compared value so that a
    // failure names the route.
    for (const path of ['/schedules/allotments', '/trips/mine']) {
      const reply = await api.get(path, { params, validateStatus: () => true });
      expect([path, reply.status, reply.data]).toEqual([path, 400, { message }]);
    }
  });
});
