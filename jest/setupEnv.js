/* Runs before each test file's modules load: real HTTP and a fixed API address. */
const { execFileSync } = require('node:child_process');
// undici reads this when it loads; jest's `performance` stand-in lacks it.
globalThis.performance.markResourceTiming ??= () => undefined;
const undici = require('undici');

// jest-expo replaces fetch with a mock and has no XHR; tests talk to a real server instead.
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

const axios = require('axios');
axios.defaults.adapter = 'fetch';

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
