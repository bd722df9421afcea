/*
 * Checks which HTTP requests the API functions send and how they treat the replies, against a test
 * server that records what arrives. One token is obtained for the whole run, stored before each
 * test, and expected back in the Authorization header by the table cases. Those cases go through a
 * helper that discards the call's outcome, so only the recorded request is judged. The reply tests
 * work the other way round: they script an answer with `server.respond` first, then look at the
 * resolved value or the ApiError.
 */
import { fileServer } from '../../jest/fixtures';
import { ApiError } from '@/core/errors';
import { saveToken } from '@/core/tokenStore';
import { sendSOS } from './alerts';
import { getChatHistory } from './chat';
import { getMyCompany, lookupCompany } from './company';
import { getLocationProfile, postDriverLocation, updateLocationProfile } from './location';
import {
  allotmentCheckIn,
  allotmentCheckOut,
  cancelSchedule,
  completeRun,
  confirmAllotmentSafeDrop,
  createSchedule,
  getMyAllotments,
  getMyDriverAllotments,
  getMyLiveAllotment,
  getMySchedules,
  getScheduleConfig,
} from './schedules';
import { sendHelpMessage } from './support';
import { checkIn, checkOut, getAssignedTrips, getMyTrips, submitFeedback } from './trips';

const server = fileServer();
let token: string;
beforeAll(async () => {
  token = await server.tokenFor(server.demo.employee.id);
});
// Stored again for each test, so no case depends on what an earlier one left in the token store.
beforeEach(async () => {
  await saveToken(token);
});

/** What the server received for one call, whatever it answered (many routes may not exist). */
async function received(call: () => Promise<unknown>) {
  await call().catch(() => undefined);
  // Every recorded request is returned, not just the last, so a call that sends two requests
  // yields a longer list and fails the one-element comparison.
  return server.requests.map(({ method, url, authorization, body }) => ({
    method,
    url,
    authorization,
    body,
  }));
}

const booking = {
  dates: ['2030-05-06', '2030-05-07'],
  officePointId: 7,
  startTime: '09:30',
  slotLabel: 'Morning A',
};
/**
 * The office id goes in as the number 7 and is expected on the wire as the text '7', because
 * `createSchedule` passes it through `idText`.
 */
const bookingBody = { ...booking, officePointId: '7' };
/**
 * One place carries a `nodalPointId` and the other has none, so the profile case covers both
 * shapes.
 */
const pickup = { address: 'Gate 2', lat: 12.97, lng: 77.59, source: 'nodal', nodalPointId: 'n1' };
const drop = { address: 'Tower B', lat: 12.93, lng: 77.62, source: 'exact' };

describe('each function sends its one request with the bearer token', () => {
  // A row holds the test name, the call, the method, the url and the expected body, with undefined
  // for a request that has none. The three `createSchedule` rows pin the `nextDay` rule: toOffice
  // drops it even when the caller passes true, toHome sends true as given, and toHome without it
  // sends an explicit false.
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getMyCompany', getMyCompany, 'GET', '/api/company/me', undefined],
    ['getMyTrips', getMyTrips, 'GET', '/api/trips/mine', undefined],
    ['getAssignedTrips', getAssignedTrips, 'GET', '/api/trips/assigned', undefined],
    [
      'submitFeedback for a trip',
      () => submitFeedback('t1', 5, 'Great ride'),
      'POST',
      '/api/feedback',
      { tripId: 't1', rating: 5, comment: 'Great ride' },
    ],
    [
      'submitFeedback without a trip leaves tripId out',
      () => submitFeedback(undefined, 3, ''),
      'POST',
      '/api/feedback',
      { rating: 3, comment: '' },
    ],
    ['sendSOS', () => sendSOS({ note: 'SOS' }), 'POST', '/api/alerts', { note: 'SOS' }],
    ['getScheduleConfig', getScheduleConfig, 'GET', '/api/schedules/config', undefined],
    ['getMySchedules', getMySchedules, 'GET', '/api/schedules/mine', undefined],
    [
      'createSchedule toOffice sends no nextDay and the office id as text',
      () => createSchedule({ ...booking, direction: 'toOffice', nextDay: true }),
      'POST',
      '/api/schedules',
      { ...bookingBody, direction: 'toOffice' },
    ],
    [
      'createSchedule toHome overnight',
      () => createSchedule({ ...booking, direction: 'toHome', nextDay: true }),
      'POST',
      '/api/schedules',
      { ...bookingBody, direction: 'toHome', nextDay: true },
    ],
    [
      'createSchedule toHome without nextDay sends false',
      () => createSchedule({ ...booking, direction: 'toHome' }),
      'POST',
      '/api/schedules',
      { ...bookingBody, direction: 'toHome', nextDay: false },
    ],
    ['getMyAllotments', getMyAllotments, 'GET', '/api/schedules/allotments', undefined],
    ['getMyLiveAllotment', getMyLiveAllotment, 'GET', '/api/schedules/allotments/live', undefined],
    [
      'getMyDriverAllotments',
      getMyDriverAllotments,
      'GET',
      '/api/schedules/allotments/driver',
      undefined,
    ],
    ['getLocationProfile', getLocationProfile, 'GET', '/api/location/profile', undefined],
    [
      'updateLocationProfile leaves unset places out',
      () => updateLocationProfile({ pickupLocation: pickup, homeLocation: drop }),
      'PUT',
      '/api/location/profile',
      { pickupLocation: pickup, homeLocation: drop },
    ],
    [
      'postDriverLocation',
      () => postDriverLocation({ tripId: 'r1', lat: 12.9, lng: 77.6, speedKmph: 30 }),
      'POST',
      '/api/location/driver',
      { tripId: 'r1', lat: 12.9, lng: 77.6, speedKmph: 30 },
    ],
    [
      'sendHelpMessage',
      () =>
        sendHelpMessage({
          name: 'Asha',
          email: 'a@x.example',
          message: 'Late cab',
          companyId: 'c1',
        }),
      'POST',
      '/api/support/contact',
      { name: 'Asha', email: 'a@x.example', message: 'Late cab', companyId: 'c1' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // The token is read here and not in the rows, because the table is built before `beforeAll`
    // runs, when `token` is still undefined.
    expect(await received(call)).toStrictEqual([
      { method, url, authorization: `Bearer ${token}`, body },
    ]);
  });
});

describe('path identifiers', () => {
  // The last item builds the expected url from an id that is already encoded, so each route is
  // written once and the encoding is spelled out only in the test below.
  const pathCalls: [string, (id: string) => Promise<unknown>, string, (id: string) => string][] = [
    ['checkIn', checkIn, 'POST', (id) => `/api/trips/${id}/checkin`],
    ['checkOut', checkOut, 'POST', (id) => `/api/trips/${id}/checkout`],
    ['cancelSchedule', cancelSchedule, 'DELETE', (id) => `/api/schedules/${id}`],
    [
      'allotmentCheckIn',
      allotmentCheckIn,
      'POST',
      (id) => `/api/schedules/allotments/${id}/checkin`,
    ],
    [
      'allotmentCheckOut',
      allotmentCheckOut,
      'POST',
      (id) => `/api/schedules/allotments/${id}/checkout`,
    ],
    [
      'confirmAllotmentSafeDrop',
      confirmAllotmentSafeDrop,
      'POST',
      (id) => `/api/schedules/allotments/${id}/safedrop`,
    ],
    ['completeRun', completeRun, 'POST', (id) => `/api/schedules/allotments/${id}/complete`],
    ['getChatHistory', getChatHistory, 'GET', (id) => `/api/chat/${id}`],
  ];

  test.each(pathCalls)(
    '%s sends a hostile id as one encoded segment and refuses ".."',
    async (_name, call, method, path) => {
      // Each reserved character must arrive escaped: "/" as %2F, "?" as %3F, "=" as %3D and "#" as
      // %23, while the dots stay as they are. Left raw, the slashes would add path segments, "?"
      // would start a query and everything from "#" on would not be sent at all.
      expect(await received(() => call('a/../b?x=1#y'))).toStrictEqual([
        {
          method,
          url: path('a%2F..%2Fb%3Fx%3D1%23y'),
          authorization: `Bearer ${token}`,
          body: undefined,
        },
      ]);
      // Drops the request recorded above, so the empty-list check at the end speaks only of the
      // ".." call.
      server.requests.length = 0;
      // URL parsing resolves ".." however it is encoded, so it would name another path.
      await expect(call('..')).rejects.toBeInstanceOf(ApiError);
      // An error status from the server also surfaces as ApiError, so the empty list is what
      // proves the id was refused before anything was sent.
      expect(server.requests).toEqual([]);
    },
  );
});

describe('lookupCompany', () => {
  test('sends each field as a query parameter, fully percent-encoded', async () => {
    const [request] = await received(() =>
      lookupCompany({ domain: 'asha+1@north wind.example', invite: 'a&b=c#d:e' }),
    );
    expect(request.method).toBe('GET');
    // A raw "+" could be decoded as a space and a raw "&" would cut `invite` short at "a", so both
    // are escaped; the space becomes %20, not "+".
    expect(request.url).toBe(
      '/api/company/lookup?domain=asha%2B1%40north%20wind.example&invite=a%26b%3Dc%23d%3Ae',
    );
  });
});

describe('replies', () => {
  test('a success resolves to the parsed body, read', async () => {
    // The slot sent has only a label and a start time. Reading it fills the missing texts with ""
    // and `closedForToday` with false, which is why the expected slot has more fields than the
    // reply.
    const config = { shiftSlots: [{ label: 'General', startTime: '09:00' }] };
    server.respond('GET', '/api/schedules/config', 200, config);
    await expect(getScheduleConfig()).resolves.toEqual({
      shiftSlots: [
        {
          label: 'General',
          startTime: '09:00',
          endTime: '',
          cutoffTimeLabel: '',
          closedForToday: false,
        },
      ],
    });
  });

  test('live runs resolve read, in the server order', async () => {
    // The bare 7 is not a record and is dropped, while the numeric `_id` 2 is read as the text
    // '2', so three entries give two runs.
    server.respond('GET', '/api/schedules/allotments/live', 200, [{ _id: 'r1' }, 7, { _id: 2 }]);
    const runs = await getMyLiveAllotment();
    expect(runs.map((run) => run.id)).toEqual(['r1', '2']);
  });

  test('a failure reaches the caller as ApiError with the status and the body', async () => {
    server.respond('DELETE', '/api/schedules/s1', 409, { message: 'Already cancelled' });
    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // if the call resolved instead, the `ApiError` check would fail.
    const failure = await cancelSchedule('s1').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, body: { message: 'Already cancelled' } });
  });
});
