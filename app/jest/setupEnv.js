/* Runs before each test file's modules load: real HTTP and a fixed API address. */
const { execFileSync } = require('node:child_process');
// jest-expo replaces fetch with a mock and has no XHR; tests talk to a real server instead,
// through Node's own fetch. It is taken from outside the test's sandbox: undici loaded inside
// it mixes the sandbox's promises with Node's streams and stalls on any reply body larger
// than one stream chunk (16 KB).
const node = require('node:vm').runInThisContext('globalThis');
Object.assign(globalThis, {
  fetch: node.fetch,
  Headers: node.Headers,
  Request: node.Request,
  Response: node.Response,
  FormData: node.FormData,
});

// Each test file gets its own free port, so the app's build-time address can name the
// in-process server before any app module reads it. It is drawn below the kernel's ephemeral
// range: a port from that range can be taken by an outgoing connection before the test
// server binds it.
const port = execFileSync(process.execPath, [
  '-e',
  `const net = require('net');
  const attempt = () => {
    const candidate = 20000 + Math.floor(Math.random() * 12000);
    const s = net.createServer();
    s.once('error', attempt);
    s.listen(candidate, '127.0.0.1', () => { process.stdout.write(String(candidate)); s.close(); });
  };
  attempt();`,
])
  .toString()
  .trim();
process.env.WAYLOOM_TEST_PORT = port;
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api`;
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
