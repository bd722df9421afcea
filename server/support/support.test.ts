/*
 * Exercises the help-line routes over HTTP on one seeded server: the phone an admin sets and users
 * read, and the messages users send. Requests go through the small helpers below, mostly with a
 * token for the driver or the employee, and results are read from the replies and the outbox. The
 * cases share that server, so phone changes and mail carry over from one to the next.
 */
import { adminApi, anonymousApi, signedInAs } from '../testing/rideTestKit';
import { DEMO_HELPLINE_PHONE } from '../demo/demoFacts';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * These helpers are functions because server is assigned in beforeAll; using it while the file
 * loads would find it undefined.
 */
const http = () => anonymousApi(server);
const admin = () => adminApi(server);
const as = (userId: string) => signedInAs(server, userId);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the help-line phone', () => {
  it('is the one the admin set, for both roles, and may be taken away', async () => {
    // Fetches anew on each call, as the driver, so it shows the value in force at that moment.
    const config = async () =>
      (await http().get('/support/config', await as(server.demo.driver.id))).data;
    expect(await config()).toEqual({ helplinePhone: DEMO_HELPLINE_PHONE });

    const companyUrl = `/companies/${server.demo.companyId}/helpline`;
    // The outer spaces are there to show that the number is trimmed: the reply has none.
    const set = await admin().put(companyUrl, { helplinePhone: ' +91 80 2222 3333 ' });
    expect(set.data).toMatchObject({ helplinePhone: '+91 80 2222 3333' });
    const employee = await http().get('/support/config', await as(server.demo.employee.id));
    expect(employee.data).toEqual({ helplinePhone: '+91 80 2222 3333' });

    // An empty string clears the number, and the company keeps it that way for the cases that
    // follow.
    await admin().put(companyUrl, { helplinePhone: '' });
    expect(await config()).toEqual({ helplinePhone: '' });
  });

  it.each([
    [{ helplinePhone: 'call us' }, 400],
    [{ helplinePhone: '+' }, 400],
    [{}, 400],
  ])('refuses the help-line body %j', async (body, status) => {
    const res = await admin().put(`/companies/${server.demo.companyId}/helpline`, body);
    expect(res.status).toBe(status);
    // The message is matched by its start, so its wording may change as long as the field is named
    // first.
    expect(res.data.message).toMatch(/^helplinePhone/);
  });

  it('needs a token to read', async () => {
    expect((await http().get('/support/config')).status).toBe(401);
  });
});

describe('POST /support/contact', () => {
  const helplineMail = async () =>
    (await server.outbox()).filter((mail) => mail.kind === 'helpline');

  it("writes the message to the caller's company help-line", async () => {
    const before = (await helplineMail()).length;
    const res = await http().post(
      '/support/contact',
      {
        name: 'Asha Rao',
        email: ' asha.home@mail.example ',
        message: '  The cab was late today.  ',
        companyId: server.demo.companyId,
      },
      await as(server.demo.employee.id),
    );
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ message: expect.any(String) });
    // The outbox is oldest first, so skipping the earlier count leaves the mail this request
    // wrote.
    const [mail] = (await helplineMail()).slice(before);
    expect(mail).toMatchObject({
      to: 'transport-helpline@northwind.example',
      subject: 'Help-line message from Asha Rao',
    });
    expect(mail.body).toContain('Reply to: asha.home@mail.example');
    // The newline in the match shows that the spaces were trimmed and that the message is the last
    // line.
    expect(mail.body.endsWith('\nThe cab was late today.')).toBe(true);
  });

  it('takes an empty reply address as the account address', async () => {
    const before = (await helplineMail()).length;
    const body = {
      name: 'Employee',
      email: '',
      message: 'Hello',
      companyId: server.demo.companyId,
    };
    await http().post('/support/contact', body, await as(server.demo.driver.id));
    expect((await helplineMail()).slice(before)[0].body).toContain(
      `Reply to: ${server.demo.driver.email}`,
    );
  });

  it.each([
    [
      'another company',
      { companyId: '999' },
      403,
      "You can write only to your own company's help-line.",
    ],
    ['a blank message', { message: '   ' }, 400, 'Tell us how we can help.'],
    [
      'an implausible reply address',
      { email: 'asha@home' },
      400,
      'Enter a valid email address, or leave it empty.',
    ],
    ['a company id that is not a text', { companyId: 1 }, 400, 'companyId must be a string.'],
  ])('refuses %s and writes nothing', async (_case, change, status, message) => {
    // Counts the whole outbox, not just help-line mail, so a new mail of any kind would fail the
    // case.
    const before = (await server.outbox()).length;
    // The row's change is spread last over a valid body, so each row breaks a single field.
    const body = {
      name: 'Asha Rao',
      email: '',
      message: 'Help',
      companyId: server.demo.companyId,
      ...change,
    };
    const res = await http().post('/support/contact', body, await as(server.demo.employee.id));
    expect([res.status, res.data]).toEqual([status, { message }]);
    expect(await server.outbox()).toHaveLength(before);
  });

  it('needs a token', async () => {
    const body = { name: 'x', email: '', message: 'Help' };
    expect((await http().post('/support/contact', body)).status).toBe(401);
  });
});
