/*
 * Registers employees and drivers through the HTTP API and reads the users table directly to see
 * what was stored. Two builders give valid bodies, and the refusal cases each spoil one part of
 * such a body. All tests share one server and its database, so each successful registration uses
 * an address of its own.
 */
import { sql } from 'kysely';
import { anonymousApi } from '../testing/rideTestKit';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const http = () => anonymousApi(server);

beforeAll(async () => {
  // More registrations than one address may make in an hour; that limit has its own tests.
  server = await startTestServer({ limits: { registrationsPerAddress: 1000 } });
});
afterAll(() => server.close());

/**
 * The empty phone is deliberate input: optional text has no minimum length, so '' passes.
 */
const employee = (email: string) => ({
  name: 'Tara Kell',
  email,
  phone: '',
  password: 'secret-123',
  role: 'employee',
  gender: 'female',
  employeeId: 'EMP-08841',
});

const driver = (email: string, inviteCode: string) => ({
  name: 'Dev Anand',
  email,
  phone: '+91 98450 00000',
  password: 'secret-123',
  role: 'driver',
  licenseNumber: 'DL-1420000000001',
  inviteCode,
});

/**
 * Looks up by email_key, the normalised address, so callers pass it trimmed and in lower case.
 */
function stored(email: string) {
  return server.db.get(sql`SELECT role, approval, company_id, gender, identity_number
    FROM users WHERE email_key = ${email}`);
}

describe('POST /auth/register', () => {
  it('files an employee under the company of the address domain, awaiting approval', async () => {
    // Spaces and a capitalised domain must change neither the company found nor the key the
    // account is stored under.
    const res = await http().post('/auth/register', employee(' tara@NORTHWIND.example '));

    expect(res.status).toBe(201);
    expect(res.data).toEqual({ message: expect.any(String) });
    // The demo company id is text, while the column holds a number, hence the conversion.
    expect(await stored('tara@northwind.example')).toEqual({
      role: 'employee',
      approval: 'pending',
      company_id: Number(server.demo.companyId),
      gender: 'female',
      identity_number: 'EMP-08841',
    });
    const login = await http().post('/auth/login', {
      email: 'tara@northwind.example',
      password: 'secret-123',
    });
    // A 403 and not a 401 shows that the password was stored correctly and only the approval is
    // lacking.
    expect(login.status).toBe(403);
  });

  it('files a driver under the company of the invite code, in any case', async () => {
    // The spaces around the code are removed by the body schema; its lower case is left to the
    // company lookup. Gender is added because the driver builder leaves it out, which is allowed.
    const body = { ...driver('dev@anywhere.example', ' nw-drive '), gender: 'male' };
    const res = await http().post('/auth/register', body);

    expect(res.status).toBe(201);
    expect(await stored('dev@anywhere.example')).toMatchObject({
      role: 'driver',
      approval: 'pending',
      company_id: Number(server.demo.companyId),
      gender: 'male',
      identity_number: 'DL-1420000000001',
    });
  });

  // Each row holds a case name, a body, the status and the exact message. The last is the one 409:
  // its address differs from the demo employee's only in case, so it must count as taken.
  it.each([
    [
      'an employee of an unknown domain',
      employee('x@elsewhere.example'),
      400,
      'No company is registered for this email domain.',
    ],
    [
      'a driver with a wrong invite code',
      driver('d1@x.example', 'NOPE'),
      400,
      'That invite code is not valid.',
    ],
    [
      'a driver without an invite code',
      { ...driver('d2@x.example', ''), inviteCode: undefined },
      400,
      'Enter the invite code your transport admin gave you.',
    ],
    [
      'an employee without an employee ID',
      { ...employee('e1@northwind.example'), employeeId: '  ' },
      400,
      'Enter your employee ID.',
    ],
    [
      'a password under 6 characters',
      { ...employee('e2@northwind.example'), password: '12345' },
      400,
      'Use at least 6 characters.',
    ],
    ['an implausible address', employee('asha@northwind'), 400, 'Enter a valid email address.'],
    [
      'a full name of spaces only',
      { ...employee('e4@northwind.example'), name: '   ' },
      400,
      'Enter your full name.',
    ],
    [
      'a body that is no object',
      [employee('e5@northwind.example')],
      400,
      'The request body must be a JSON object.',
    ],
    [
      'an unknown role',
      { ...employee('e3@northwind.example'), role: 'admin' },
      400,
      'role must be "employee" or "driver".',
    ],
    [
      'an address already registered, in other case',
      employee('Asha@Northwind.example'),
      409,
      'An account with this email already exists.',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    // Counting the rows before and after proves that a refusal wrote nothing, whatever address the
    // body carried.
    const countUsers = () => server.db.get(sql`SELECT COUNT(*) AS n FROM users`);
    const before = await countUsers();
    const res = await http().post('/auth/register', body);
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ message });
    expect(await countUsers()).toEqual(before);
  });
});
