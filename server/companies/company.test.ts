/*
 * Runs the two company endpoints against one test server, started before the tests and closed
 * after them, so a company or user that one test adds stays for those after it. The signed-in
 * endpoint is asked as several users to show that the answer follows the caller's own company. The
 * lookup is asked without a token, as registering people have none yet.
 */
import { anonymousApi, signedInAs } from '../testing/rideTestKit';
import { DEMO_NODAL_POINTS } from '../demo/demoFacts';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const http = () => anonymousApi(server);
const as = (userId: string) => signedInAs(server, userId);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /company/me', () => {
  it("gives the caller's company with all its nodal points, inactive ones marked", async () => {
    // An employee and a driver must get the same answer, since the route looks only at the user's
    // company and not at the role.
    for (const user of [server.demo.employee, server.demo.driver]) {
      const res = await http().get('/company/me', await as(user.id));
      expect(res.status).toBe(200);
      expect(res.data.name).toBe('Northwind Logistics');
      // Array equality also checks the order, so this fails if the store stops sorting by
      // position.
      expect(res.data.nodalPoints.map((p: { label: string }) => p.label)).toEqual(
        DEMO_NODAL_POINTS.map((p) => p.label),
      );
      const inactive = res.data.nodalPoints.filter((p: { active: boolean }) => !p.active);
      expect(inactive).toEqual([expect.objectContaining({ label: 'Old Airport Road gate' })]);
    }
  });

  it("gives another company's user their own company", async () => {
    const companyId = await server.context.companies.insert(
      { name: 'Contoso Foods', emailDomain: 'contoso.example', inviteCode: 'CT-1' },
      Date.now(),
    );
    const other = await server.createUser({
      email: 'lee@contoso.example',
      companyId: String(companyId),
    });
    const res = await http().get('/company/me', await as(other.id));
    // The whole body is compared, so an invite code or email domain slipping into this reply fails
    // the test.
    expect(res.data).toEqual({ _id: String(companyId), name: 'Contoso Foods', nodalPoints: [] });
  });

  it('needs a token', async () => {
    expect((await http().get('/company/me')).status).toBe(401);
  });
});

describe('GET /company/lookup', () => {
  it.each([
    ['a whole address', 'tara@northwind.example', true],
    ['a bare domain', 'northwind.example', true],
    ['any case and spaces', ' Tara@NorthWind.EXAMPLE ', true],
    ['the part after the last at sign', 'a@b@northwind.example', true],
    ['a subdomain of a known domain', 'tara@mail.northwind.example', false],
    ['an unknown domain', 'tara@elsewhere.example', false],
    ['an address ending in an at sign', 'tara@', false],
  ])('answers for %s, without a token', async (_case, domain, exists) => {
    const res = await http().get('/company/lookup', { params: { domain } });
    expect(res.status).toBe(200);
    // An unknown domain is a normal 200 answer without a name, not a 404.
    expect(res.data).toEqual(exists ? { exists: true, name: 'Northwind Logistics' } : { exists });
  });

  it('refuses a request without a domain', async () => {
    const res = await http().get('/company/lookup');
    expect([res.status, res.data]).toEqual([400, { message: 'domain is required.' }]);
  });
});
