import { Alert } from 'react-native';

import { startTestServer, type TestServer, type TestServerOptions } from '@wayloom/server/testing';

/**
 * This file's in-process server: started before its first test, its request log emptied
 * before each test, closed after its last. The object returned is filled in once the server
 * is up, so hooks and tests use it as the server itself.
 */
export function fileServer(options?: TestServerOptions): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer(options));
  });
  beforeEach(() => {
    server.requests.length = 0;
  });
  afterAll(() => server.close());
  return server;
}

/**
 * Alert.alert for every test of the file: its calls are recorded and nothing is shown; each
 * test starts with none recorded.
 */
export function recordedAlerts(): jest.SpyInstance {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => alert.mockClear());
  afterAll(() => alert.mockRestore());
  return alert;
}
