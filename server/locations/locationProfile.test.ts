/*
 * Follows a location profile through its life: an employee submits and reads places over HTTP, an
 * admin approves or rejects them, and open sockets hear the decision. All tests share one server,
 * so those that submit places create fresh employees and do not depend on each other's profiles.
 * The company's nodal points are fetched once the server is up and supply the valid places to
 * submit.
 */
import type { Socket } from 'socket.io-client';

import { adminApi, anonymousApi, signedInAs, socketAs } from '../testing/rideTestKit';
import { DEMO_EMPLOYEE_HOME, DEMO_LOCATION_REVIEW_EMPLOYEE } from '../demo/demoFacts';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * Handed to `socketAs` by `listen`; whatever it holds at the end is closed before the server.
 */
const sockets: Socket[] = [];
const http = () => anonymousApi(server);
const admin = () => adminApi(server);
const as = (userId: string) => signedInAs(server, userId);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await server.close();
});

type Point = { _id: string; label: string; address: string; lat: number; lng: number };
let points: Point[];
// Runs after the hook above, as Jest keeps the order of declaration, and needs the server that one
// starts.
beforeAll(async () => {
  const company = await http().get('/company/me', await as(server.demo.employee.id));
  points = company.data.nodalPoints;
});
/**
 * Leaves out the point the tests use as the inactive one, then counts through the rest in the
 * order the company reply lists them. Like the helper below, it is a function because `points` is
 * empty until the hooks have run.
 */
const activePoint = (n: number) => points.filter((p) => p.label !== 'Old Airport Road gate')[n];
const inactivePoint = () => points.find((p) => p.label === 'Old Airport Road gate')!;

/**
 * Builds the body for choosing a company point: its address and position are copied, and its `_id`
 * goes into `nodalPointId`.
 */
const nodal = (point: Point) => ({
  address: point.address,
  lat: point.lat,
  lng: point.lng,
  source: 'nodal',
  nodalPointId: point._id,
});
/**
 * Has no `nodalPointId`, so replies are expected to leave that key out as well.
 */
const home = { address: '7 Lake View, Ulsoor', lat: 12.98, lng: 77.62, source: 'exact' };

/**
 * The counter goes up before use, giving loc1, loc2 and so on, so no two employees share an
 * address.
 */
let count = 0;
const newEmployee = async () => server.createUser({ email: `loc${++count}@northwind.example` });

describe('GET /location/profile', () => {
  it('is "none" with no places before anything was submitted', async () => {
    const employee = await newEmployee();
    const res = await http().get('/location/profile', await as(employee.id));
    // An employee who has submitted nothing still gets the full shape, with null for each place.
    expect(res.data).toEqual({
      locationStatus: 'none',
      locationNote: '',
      pickupLocation: null,
      dropLocation: null,
      homeLocation: null,
    });
  });

  it("shows the demo employee's approved places", async () => {
    const res = await http().get('/location/profile', await as(server.demo.employee.id));
    expect(res.data).toMatchObject({
      locationStatus: 'approved',
      pickupLocation: { ...DEMO_EMPLOYEE_HOME, source: 'exact' },
      dropLocation: { source: 'nodal', nodalPointId: activePoint(0)._id },
      homeLocation: { ...DEMO_EMPLOYEE_HOME, source: 'exact' },
    });
    // Needs its own check, because `toMatchObject` above ignores extra keys. An exact place
    // without a point has no such key, not even a null one.
    expect(res.data.pickupLocation).not.toHaveProperty('nodalPointId');
  });

  it('is for employees only', async () => {
    // A signed-in driver gets 403 for reading and writing alike, while a request without a sign-in
    // gets 401.
    const driver = await as(server.demo.driver.id);
    expect((await http().get('/location/profile', driver)).status).toBe(403);
    expect((await http().put('/location/profile', { homeLocation: home }, driver)).status).toBe(
      403,
    );
    expect((await http().get('/location/profile')).status).toBe(401);
  });
});

describe('PUT /location/profile', () => {
  it('stores the places sent, keeps the others and puts the profile up for approval', async () => {
    const employee = await newEmployee();
    const auth = await as(employee.id);
    // Home is left out, so the first reply must show it as null beside the two places sent.
    const office = { pickupLocation: nodal(activePoint(2)), dropLocation: nodal(activePoint(0)) };
    const first = await http().put('/location/profile', office, auth);
    expect(first.status).toBe(200);
    expect(first.data).toEqual({
      locationStatus: 'pending',
      locationNote: '',
      ...office,
      homeLocation: null,
    });

    // Rejecting with a note gives the next submission something to reset: the status must return
    // to "pending" and the note must be emptied.
    await admin().post(`/locations/${employee.id}/reject`, { note: 'Wrong gate' });
    // Sends only the home, so the office places in the reply can only come from the earlier
    // submission.
    const second = await http().put('/location/profile', { homeLocation: home }, auth);
    expect(second.data).toEqual({
      locationStatus: 'pending',
      locationNote: '',
      ...office,
      homeLocation: home,
    });
    // Reading the profile back shows that the reply to the PUT matches what was stored.
    expect((await http().get('/location/profile', auth)).data).toEqual(second.data);
  });

  it('takes an exact pickup that keeps the id of a nodal point chosen before, given as a number', async () => {
    const employee = await newEmployee();
    const point = activePoint(1);
    // The source stays "exact" while the id is sent as a number. Address and position differ from
    // the point's own, which is accepted, and the id comes back as text.
    const pickup = { ...home, address: 'Typed by hand', nodalPointId: Number(point._id) };
    const res = await http().put(
      '/location/profile',
      { pickupLocation: pickup, dropLocation: nodal(activePoint(0)) },
      await as(employee.id),
    );
    expect(res.status).toBe(200);
    expect(res.data.pickupLocation).toEqual({ ...pickup, nodalPointId: point._id });
  });

  it('refuses a nodal point of another company, and leaves the profile alone', async () => {
    // The second company and its point are inserted straight into the server's stores, which gives
    // an id that exists but belongs to someone else.
    const otherCompany = await server.context.companies.insert(
      { name: 'Contoso Foods', emailDomain: 'contoso.example', inviteCode: 'CT-1' },
      Date.now(),
    );
    const foreign = await server.context.rides.nodalPoints.insert(
      otherCompany,
      { label: 'Contoso gate', address: 'Elsewhere', lat: 12.9, lng: 77.5 },
      0,
    );
    const employee = await newEmployee();
    const auth = await as(employee.id);
    // An approved home is set up first, so a refused request that still changed something would
    // show: the status would leave "approved" or the drop would no longer be null.
    await http().put('/location/profile', { homeLocation: home }, auth);
    await admin().post(`/locations/${employee.id}/approve`, {});

    // Address and position are those of a valid point of the employee's own company; only the id
    // is foreign, so the id alone must cause the refusal.
    const res = await http().put(
      '/location/profile',
      { dropLocation: { ...nodal(activePoint(0)), nodalPointId: String(foreign) } },
      auth,
    );
    expect([res.status, res.data]).toEqual([
      400,
      { message: 'dropLocation.nodalPointId is not an active nodal point of your company.' },
    ]);
    expect((await http().get('/location/profile', auth)).data).toMatchObject({
      locationStatus: 'approved',
      dropLocation: null,
    });
  });

  // A function, as are the bodies in the table: the rows are built while tests are being declared,
  // before `points` is filled.
  const drop = () => nodal(activePoint(0));
  // The rows down to the unknown source break the body schema. Those after it have a valid shape
  // and are refused for the nodal point they name or lack. Where a field is set to undefined, JSON
  // drops the key, so the server sees it as missing.
  it.each([
    [
      'an empty body',
      () => ({}),
      'Nothing to submit: send pickupLocation, dropLocation or homeLocation.',
    ],
    ['a body that is no object', () => [home], 'The request body must be a JSON object.'],
    [
      'a place that is no object',
      () => ({ homeLocation: 'home' }),
      'homeLocation must be an object with address, lat, lng and source.',
    ],
    [
      'a blank address',
      () => ({ homeLocation: { ...home, address: '  ' } }),
      'homeLocation.address is required.',
    ],
    [
      'a latitude beyond 90',
      () => ({ homeLocation: { ...home, lat: 90.5 } }),
      'homeLocation.lat must be between -90 and 90.',
    ],
    [
      'a longitude beyond -180',
      () => ({ homeLocation: { ...home, lng: -181 } }),
      'homeLocation.lng must be between -180 and 180.',
    ],
    [
      'a coordinate as text',
      () => ({ homeLocation: { ...home, lat: '12.9' } }),
      'homeLocation.lat must be a number.',
    ],
    [
      'a missing coordinate',
      () => ({ homeLocation: { ...home, lng: undefined } }),
      'homeLocation.lng must be a number.',
    ],
    [
      'an unknown source',
      () => ({ homeLocation: { ...home, source: 'gps' } }),
      'homeLocation.source must be "exact" or "nodal".',
    ],
    [
      'a nodal pickup without its point',
      () => ({ pickupLocation: { ...drop(), nodalPointId: undefined }, dropLocation: drop() }),
      'pickupLocation: choose the nodal point, or use an exact location.',
    ],
    [
      'a drop without a nodal point',
      () => ({ pickupLocation: home, dropLocation: { ...drop(), nodalPointId: null } }),
      'Choose a company nodal point as your drop at the office.',
    ],
    [
      'an inactive nodal point',
      () => ({ pickupLocation: nodal(inactivePoint()), dropLocation: drop() }),
      'pickupLocation.nodalPointId is not an active nodal point of your company.',
    ],
    [
      'an unknown nodal point',
      () => ({ pickupLocation: { ...drop(), nodalPointId: '999999' }, dropLocation: drop() }),
      'pickupLocation.nodalPointId is not an active nodal point of your company.',
    ],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    // Starting from an employee without a profile means that "none" afterwards proves nothing was
    // stored.
    const employee = await newEmployee();
    const auth = await as(employee.id);
    const res = await http().put('/location/profile', body(), auth);
    expect([res.status, res.data]).toEqual([400, { message }]);
    expect((await http().get('/location/profile', auth)).data.locationStatus).toBe('none');
  });
});

describe('the admin decision', () => {
  /** A signed-in app's connection, recording every "location:approval" it hears. */
  async function listen(userId: string) {
    // The returned array stays live: the handler goes on adding to it after `listen` has returned.
    const heard: unknown[] = [];
    const socket = await socketAs(server, userId, sockets);
    socket.on('location:approval', (payload: unknown) => heard.push(payload));
    return heard;
  }
  // Checks up to 100 times with 20 ms between, about two seconds in all. It does not throw when
  // time runs out; the assertions after it then report what is missing.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('lists the profiles awaiting a decision', async () => {
    const res = await admin().get('/locations');
    expect(res.status).toBe(200);
    // Looks for one entry instead of the whole list, because other tests leave pending profiles on
    // the same server.
    expect(res.data).toContainEqual(
      expect.objectContaining({
        employeeName: DEMO_LOCATION_REVIEW_EMPLOYEE.name,
        employeeEmail: DEMO_LOCATION_REVIEW_EMPLOYEE.email,
        locationStatus: 'pending',
        homeLocation: expect.objectContaining({ source: 'exact' }),
      }),
    );
    // The request names no status, so this also covers the default of "pending".
    expect(res.data.every((p: { locationStatus: string }) => p.locationStatus === 'pending')).toBe(
      true,
    );
  });

  it("reaches every connection of that employee and nobody else's", async () => {
    const reviewed = await newEmployee();
    const bystander = await newEmployee();
    // Both employees need a submission, since a decision on a profile that is not pending is
    // refused with 409.
    for (const employee of [reviewed, bystander]) {
      await http().put('/location/profile', { homeLocation: home }, await as(employee.id));
    }
    const phone = await listen(reviewed.id);
    const browser = await listen(reviewed.id);
    const other = await listen(bystander.id);

    const approved = await admin().post(`/locations/${reviewed.id}/approve`, {});
    expect(approved.data.profile).toMatchObject({ locationStatus: 'approved' });
    // The spaces around the note are there to be trimmed: the event and the stored profile below
    // must both have it without them.
    const rejected = await admin().post(`/locations/${bystander.id}/reject`, {
      note: ' Home is outside the service area. ',
    });
    expect(rejected.status).toBe(200);

    // Waiting for the other employee's event too matters: an empty list there could just mean that
    // nothing had arrived yet.
    await until(() => phone.length > 0 && browser.length > 0 && other.length > 0);
    const approval = { locationStatus: 'approved', locationNote: '' };
    expect(phone).toEqual([approval]);
    expect(browser).toEqual([approval]);
    // Events reach a connection in order, so one meant for the other employee would be first.
    expect(other).toEqual([
      { locationStatus: 'rejected', locationNote: 'Home is outside the service area.' },
    ]);
    const profile = await http().get('/location/profile', await as(bystander.id));
    expect(profile.data).toMatchObject({
      locationStatus: 'rejected',
      locationNote: 'Home is outside the service area.',
    });
  });

  it('decides only a profile awaiting a decision', async () => {
    const employee = await newEmployee();
    // The employee exists but has submitted nothing, so the answer is 409 and not 404.
    const nothingYet = await admin().post(`/locations/${employee.id}/approve`, {});
    expect(nothingYet.status).toBe(409);

    await http().put('/location/profile', { homeLocation: home }, await as(employee.id));
    expect((await admin().post(`/locations/${employee.id}/approve`, {})).status).toBe(200);
    // Approval ended the wait for a decision, so the opposite decision is refused as well; the
    // employee would have to submit again first.
    const again = await admin().post(`/locations/${employee.id}/reject`, {});
    expect([again.status, again.data]).toEqual([
      409,
      { message: 'This employee has no location update awaiting a decision.' },
    ]);
    // `decide` checks the role before it looks at the profile, so a driver's id is answered like
    // an unknown one.
    const driver = await admin().post(`/locations/${server.demo.driver.id}/approve`, {});
    expect(driver.status).toBe(404);
  });
});
