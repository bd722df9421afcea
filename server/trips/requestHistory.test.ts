/*
 * Checks the order, paging and time window of an employee's trip requests over real HTTP. The
 * requests are made once, under a clock the test moves by hand, and the tests only read them, so
 * they don't depend on each other's order.
 */
import { startTestServer, type TestServer } from '../testing';
import { apiAs } from '../testing/rideTestKit';
import type { UserReply } from '../users/userReply';

const START = new Date(2031, 4, 20, 9, 0).getTime();
const HOUR = 3_600_000;
/**
 * The server reads this through its `now` option, so assigning to it moves the server's clock.
 */
let nowMs = START;
let server: TestServer;
let ana: UserReply;

/** Seven requests an hour apart, the last two made in the same millisecond. */
beforeAll(async () => {
  server = await startTestServer({ now: () => nowMs });
  ana = await server.createUser({ email: 'ana@northwind.example', name: 'Ana' });
  for (let hour = 0; hour < 7; hour += 1) {
    // Hours 0 to 5 give six different times; hour 6 is capped at 5 and so shares its time with the
    // one before.
    nowMs = START + Math.min(hour, 5) * HOUR;
    await server.rides.createTrip({
      route: [
        { type: 'pickup', employee: ana.id, address: `Pickup ${hour}` },
        { type: 'drop', employee: ana.id, address: `Drop ${hour}` },
      ],
    });
  }
});
afterAll(() => server.close());

type Request = { pickupLocation: { address: string }; trip: { route: unknown[] } | null };
type Page = { items: Request[]; nextCursor: string | null };

/**
 * Follows `nextCursor` until it is null and returns the pickup addresses page by page.
 */
async function pickups(params: Record<string, string | number>): Promise<string[][]> {
  const api = await apiAs(server, ana.id);
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    const query: Record<string, string | number> = { ...params, ...(cursor ? { cursor } : {}) };
    const page: Page = (await api.get('/trips/mine', { params: query })).data;
    pages.push(page.items.map((request) => request.pickupLocation.address));
    expect(page.items.every((request) => request.trip?.route.length === 2)).toBe(true);
    // The cap of 20 pages ends the loop should a cursor keep leading back to more.
    cursor = page.nextCursor;
  } while (cursor && pages.length < 20);
  return pages;
}

describe('the paged trip requests', () => {
  it('walks every request once, latest first, ties in the order they were made', async () => {
    // Seven requests at three a page make 3, 3 and 1. Pickup 6 and 5 have equal times, and the one
    // made later comes first.
    expect(await pickups({ limit: 3 })).toEqual([
      ['Pickup 6', 'Pickup 5', 'Pickup 4'],
      ['Pickup 3', 'Pickup 2', 'Pickup 1'],
      ['Pickup 0'],
    ]);
  });

  it('keeps to the window asked for', async () => {
    // Pickup 4 was made at exactly this moment, so its presence shows that the bound is inclusive.
    const since = new Date(START + 4 * HOUR).toISOString();
    expect((await pickups({ limit: 10, since })).flat()).toEqual([
      'Pickup 6',
      'Pickup 5',
      'Pickup 4',
    ]);
  });

  it('answers the whole list without a limit, as before', async () => {
    const list = (await (await apiAs(server, ana.id)).get('/trips/mine')).data;
    expect(list).toHaveLength(7);
  });
});
