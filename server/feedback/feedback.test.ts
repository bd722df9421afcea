/*
 * Posts feedback over HTTP as one rider and reads the store directly to see what was kept. The
 * rider and a run with that rider on it are created once for the whole file. Rows from the first
 * test stay in the database, so the refusal cases compare row counts before and after instead of
 * expecting an empty table.
 */
import type { AxiosInstance } from 'axios';

import { apiAs } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let employee: AxiosInstance;
let runId: string;

beforeAll(async () => {
  server = await startTestServer();
  const rider = await server.createUser({ email: 'rater@northwind.example' });
  employee = await apiAs(server, rider.id);
  runId = await server.rides.createRun({ stops: [rider.id] });
});
afterAll(() => server.close());

/**
 * Drops the id, user and time, so that rows can be compared with fixed values.
 */
const stored = async () =>
  (await server.context.rides.feedback.list()).map(({ ride_id, rating, comment }) => ({
    ride_id,
    rating,
    comment,
  }));

describe('POST /feedback', () => {
  it('keeps a rating of a ride of the caller, and one of the service in general', async () => {
    const rated = await employee.post('/feedback', {
      tripId: runId,
      rating: 4,
      comment: '  kind driver ',
    });
    expect([rated.status, rated.data]).toEqual([
      201,
      { message: 'Thanks! Your feedback has been submitted.' },
    ]);
    const general = await employee.post('/feedback', { rating: 5, comment: '' });
    expect(general.status).toBe(201);
    // Run ids are text in the API and numbers in the table, hence Number(runId). The comment keeps
    // its outer spaces, and feedback without a trip has a null ride_id.
    expect(await stored()).toEqual([
      { ride_id: Number(runId), rating: 4, comment: '  kind driver ' },
      { ride_id: null, rating: 5, comment: '' },
    ]);
  });

  // 0 and 6 lie just outside the allowed range, and 2001 characters is one too many. The text "5"
  // is refused because the schema does not convert types.
  it.each([
    ['no rating', { comment: '' }, 'rating must be a whole number from 1 to 5.'],
    ['a rating of 0', { rating: 0 }, 'rating must be a whole number from 1 to 5.'],
    ['a rating of 6', { rating: 6 }, 'rating must be a whole number from 1 to 5.'],
    ['half a star', { rating: 3.5 }, 'rating must be a whole number from 1 to 5.'],
    ['a rating as text', { rating: '5' }, 'rating must be a whole number from 1 to 5.'],
    ['a comment that is not text', { rating: 5, comment: 5 }, 'comment must be a string.'],
    [
      'a very long comment',
      { rating: 5, comment: 'x'.repeat(2001) },
      'Keep the comment to 2000 characters.',
    ],
    ['a trip id that is a number', { rating: 5, tripId: 1 }, 'tripId must be a string.'],
  ])('refuses %s with 400 and keeps nothing', async (_case, body, message) => {
    const before = (await stored()).length;
    const res = await employee.post('/feedback', body);
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect(await stored()).toHaveLength(before);
  });
});
