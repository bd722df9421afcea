/*
 * Pins when the help-line settings are answered from memory and when the server is asked again.
 * Each test scripts replies, calls `getSupportConfig`, and counts the requests that reached the
 * config path. The cases cover reuse, failed and unusable replies, overlapping calls, and the
 * change from one user to the next.
 */
import { fileServer } from '../../jest/fixtures';
import { sessionSteps } from '@/app/sessionSteps';
import { ApiError } from '@/core/errors';
import { saveToken } from '@/core/tokenStore';
import { clearSupportConfigCache, getSupportConfig } from './support';

const PATH = '/api/support/config';

const server = fileServer();
let token: string;
beforeAll(async () => {
  token = await server.tokenFor(server.demo.employee.id);
});
beforeEach(async () => {
  // The cache lives in the module, so settings kept by one test would otherwise answer the next
  // without a request.
  clearSupportConfigCache();
  await saveToken(token);
});

const asked = () => server.requests.filter((r) => r.url === PATH).length;

describe('getSupportConfig', () => {
  test('three calls in one session send one request and share its reply', async () => {
    server.respond('GET', PATH, 200, { helplinePhone: '+91 80 1234 5678' });
    const replies = [await getSupportConfig(), await getSupportConfig(), await getSupportConfig()];
    expect(replies).toEqual(Array(3).fill({ helplinePhone: '+91 80 1234 5678' }));
    expect(asked()).toBe(1);
  });

  test('a failed attempt reaches the caller and is not kept', async () => {
    server.respond('GET', PATH, 503, { message: 'Down for maintenance' });
    const failure = await getSupportConfig().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 503 });

    server.respond('GET', PATH, 200, { helplinePhone: '100' });
    await expect(getSupportConfig()).resolves.toEqual({ helplinePhone: '100' });
    await getSupportConfig();
    expect(asked()).toBe(2);
  });

  // Neither body reads as a settings object, so the first call resolves to the "" fallback without
  // keeping it, and the second call has to ask again.
  test.each<[string, unknown]>([
    ['empty', ''],
    ['a list', []],
  ])('a reply body that is %s is not kept', async (_name, body) => {
    server.respond('GET', PATH, 200, body);
    await getSupportConfig();
    server.respond('GET', PATH, 200, { helplinePhone: '100' });
    await expect(getSupportConfig()).resolves.toEqual({ helplinePhone: '100' });
    expect(asked()).toBe(2);
  });

  test('calls made before the first reply each send their own request', async () => {
    server.respond('GET', PATH, 200, { helplinePhone: '1' });
    server.respond('GET', PATH, 200, { helplinePhone: '1' });
    // Both calls look at the cache before either reply has arrived, so both send. The later third
    // call finds a kept reply, and the count stays at 2.
    await Promise.all([getSupportConfig(), getSupportConfig()]);
    expect(asked()).toBe(2);
    await getSupportConfig();
    expect(asked()).toBe(2);
  });

  test('after sign-out the next user gets a fresh request with their own token', async () => {
    server.respond('GET', PATH, 200, { helplinePhone: 'first company' });
    await getSupportConfig();

    // Running the real sign-out steps, not `clearSupportConfigCache` directly, makes this test
    // fail if the emptying ever drops out of that list.
    for (const step of sessionSteps.signOut) await step();
    const otherToken = await server.tokenFor(server.demo.driver.id);
    await saveToken(otherToken);

    server.respond('GET', PATH, 200, { helplinePhone: 'second company' });
    await expect(getSupportConfig()).resolves.toEqual({ helplinePhone: 'second company' });
    expect(server.requests.map((r) => r.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${otherToken}`,
    ]);
  });

  test('a reply to a request sent before the cache was emptied is not kept', async () => {
    server.respond('GET', PATH, 200, { helplinePhone: 'previous user' });
    // Deliberately not awaited: the call has already noted the current generation when the next
    // line bumps it, so its late reply no longer matches.
    const pending = getSupportConfig();
    clearSupportConfigCache();
    await pending;

    server.respond('GET', PATH, 200, { helplinePhone: 'next user' });
    await expect(getSupportConfig()).resolves.toEqual({ helplinePhone: 'next user' });
    expect(asked()).toBe(2);
  });
});
