/*
 * Tests the admin routes over HTTP: who may call them, how approving or rejecting an account
 * affects its sign-in, and what the outbox shows. All tests share one server with its demo data,
 * so accounts, mails and password changes from one test remain for the next. Most calls go through
 * `admin()`, which carries the key, while `http()` sends none and stands for an outsider or an
 * ordinary user.
 */
import { adminApi, anonymousApi } from '../testing/rideTestKit';
import { DEMO_PENDING_ACCOUNT } from '../demo/demoFacts';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const http = () => anonymousApi(server);
const admin = () => adminApi(server);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the admin key', () => {
  // Reads and writes from each admin area. The ids need not exist, because the key is checked
  // before the record is looked up; `as const` keeps the methods as literal types for the request
  // call.
  const operations = [
    ['GET', '/accounts'],
    ['POST', '/accounts/1/approve'],
    ['GET', '/locations'],
    ['POST', '/locations/1/reject'],
    ['GET', '/companies'],
    ['PUT', '/companies/1/helpline'],
    ['GET', '/outbox'],
  ] as const;

  it.each(operations)('guards %s %s', async (method, url) => {
    const headerCases: [string, Record<string, string>, string][] = [
      ['no key', {}, 'Send the admin key in the x-admin-key header.'],
      ['a wrong key', { 'x-admin-key': `${server.adminKey}x` }, 'The admin key is not valid.'],
      ['a wrong bearer key', { authorization: 'Bearer nope' }, 'The admin key is not valid.'],
      [
        'a user token',
        { authorization: `Bearer ${await server.tokenFor(server.demo.employee.id)}` },
        'The admin key is not valid.',
      ],
    ];
    for (const [name, headers, message] of headerCases) {
      const data = method === 'GET' ? undefined : {};
      const res = await http().request({ method, url: `/admin${url}`, headers, data });
      // The case name is part of the compared value only so that a failure shows which headers
      // caused it.
      expect([name, res.status, res.data]).toEqual([name, 401, { message }]);
    }
  });

  it('is accepted in the x-admin-key header or as a bearer token', async () => {
    const viaHeader = await admin().get('/companies');
    const viaBearer = await http().get('/admin/companies', {
      headers: { authorization: `Bearer ${server.adminKey}` },
    });
    expect(viaHeader.status).toBe(200);
    expect(viaBearer.status).toBe(200);
    expect(viaBearer.data).toEqual(viaHeader.data);
  });
});

describe('account approval', () => {
  const registration = {
    name: 'Tara Kell',
    email: 'tara@northwind.example',
    phone: '',
    password: 'secret-123',
    role: 'employee',
    employeeId: 'EMP-08841',
  };
  const signIn = (email: string) => http().post('/auth/login', { email, password: 'secret-123' });

  it('lists the accounts with those awaiting approval first', async () => {
    const res = await admin().get('/accounts');
    expect(res.status).toBe(200);
    const approvals: string[] = res.data.map((account: { approval: string }) => account.approval);
    // The first approved account must come after the last pending one, which proves the order
    // without fixing the number of accounts. With no approved account `indexOf` gives -1 and the
    // check fails.
    expect(approvals.indexOf('approved')).toBeGreaterThan(approvals.lastIndexOf('pending'));
    expect(res.data).toContainEqual(
      expect.objectContaining({
        email: DEMO_PENDING_ACCOUNT.email,
        approval: 'pending',
        role: 'employee',
        companyName: 'Northwind Logistics',
      }),
    );
    const pendingOnly = await admin().get('/accounts', { params: { approval: 'pending' } });
    // `every` also holds for an empty list; the check above has already shown that a pending
    // account exists.
    expect(pendingOnly.data.every((a: { approval: string }) => a.approval === 'pending')).toBe(
      true,
    );
  });

  it('lets a registered account sign in once approved, and mails its holder', async () => {
    expect((await http().post('/auth/register', registration)).status).toBe(201);
    const listed = await admin().get('/accounts', { params: { approval: 'pending' } });
    const account = listed.data.find((a: { email: string }) => a.email === registration.email);
    // The password is right, so the answer is 403 rather than the 401 of a wrong password. The
    // same call succeeds after approval, which shows that approval alone made the difference.
    expect((await signIn(registration.email)).status).toBe(403);

    const approved = await admin().post(`/accounts/${account.id}/approve`, {});
    expect(approved.status).toBe(200);
    expect(approved.data.account).toMatchObject({ id: account.id, approval: 'approved' });
    expect((await signIn(registration.email)).status).toBe(200);

    const mail = (await server.outbox()).filter((message) => message.to === registration.email);
    // The list must match exactly, so this also shows that registering sent no mail to the holder.
    expect(mail).toEqual([
      expect.objectContaining({
        kind: 'account-approved',
        subject: 'Your Wayloom account is approved',
      }),
    ]);
    // Approving again changes nothing and mails nobody.
    await admin().post(`/accounts/${account.id}/approve`, {});
    expect(
      (await server.outbox()).filter((message) => message.to === registration.email),
    ).toHaveLength(1);
  });

  it('keeps a rejected account out, also one that was approved before', async () => {
    const user = await server.createUser({
      email: 'gone@northwind.example',
      password: 'secret-123',
    });
    // Issued before the rejection, to show below that a token already handed out stops working
    // too, not just new sign-ins.
    const token = await server.tokenFor(user.id);

    const rejected = await admin().post(`/accounts/${user.id}/reject`, {});
    expect(rejected.data.account.approval).toBe('rejected');
    expect((await signIn(user.email)).data).toEqual({
      message: 'Your registration was not approved. Please contact your transport admin.',
    });
    const me = await http().get('/auth/me', { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  // One id is well formed but unused, the other is no number at all; both get the same 404 instead
  // of a validation error. Leaving out the body, where other tests send `{}`, shows that the route
  // does not need one.
  it.each(['999999', 'abc'])(
    'answers 404 for the account id %s, to a POST without body',
    async (id) => {
      const res = await admin().post(`/accounts/${id}/approve`);
      expect([res.status, res.data]).toEqual([404, { message: 'No account with that id.' }]);
    },
  );
});

describe('the outbox', () => {
  it('shows reset mails with their code, which resets the password', async () => {
    await http().post('/auth/forgot-password', { email: server.demo.driver.email });
    // The recipient is given in capitals to show that the filter ignores case.
    const res = await admin().get('/outbox', {
      params: { kind: 'password-reset', to: server.demo.driver.email.toUpperCase() },
    });
    // Exactly one mail holds only while no earlier test in this file asks for a reset for the demo
    // driver.
    expect(res.data).toHaveLength(1);
    const [mail] = res.data;
    expect(mail.body).toContain(`token=${mail.resetCode}`);

    // This really changes the demo driver's password, so a test added after it cannot sign in with
    // the old one.
    const reset = await http().post('/auth/reset-password', {
      email: server.demo.driver.email,
      token: mail.resetCode,
      newPassword: 'brand-new-1',
    });
    expect(reset.status).toBe(200);
  });

  it('refuses an unknown kind', async () => {
    const res = await admin().get('/outbox', { params: { kind: 'spam' } });
    // A mistyped kind is reported as an error, not answered with an empty list that would look
    // like "no mail".
    expect(res.status).toBe(400);
    expect(res.data.message).toMatch(/^kind must be one of/);
  });
});
