import { sql } from 'kysely';
import { once } from 'node:events';
import { createServer as createTcpServer, type Server } from 'node:net';

import { NOT_KEPT } from './outbox';
import { startTestServer, type TestServer } from '../testing';
import { anonymousApi, apiAs } from '../testing/rideTestKit';
import { headerText } from './mailer';

/** Just enough of an SMTP server to take mail from nodemailer, keeping what each DATA held. */
async function fakeSmtp(): Promise<{ server: Server; url: string; received: string[] }> {
  const received: string[] = [];
  const server = createTcpServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline).toUpperCase();
        buffer = buffer.slice(newline + 2);
        if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  return { server, url: `smtp://127.0.0.1:${port}`, received };
}

test.each([
  ['Eve\r\nBcc: all@evil.example', 'Eve Bcc: all@evil.example'],
  ['two\n\nlines', 'two lines'],
  ['plain', 'plain'],
])('a header never carries a line break: %j', (value, header) => {
  expect(headerText(value)).toBe(header);
});

describe('without SMTP: the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps a reset code only in memory; the database holds the mail without it', async () => {
    await anonymousApi(server).post('/auth/forgot-password', { email: server.demo.driver.email });
    const [mail] = (await server.outbox()).filter((m) => m.kind === 'password-reset');
    const code = decodeURIComponent(/token=([^\s&]+)/.exec(mail.body)![1]);

    const stored = (await server.db.get(
      sql<{ body: string }>`SELECT body FROM outbox WHERE id = ${mail.id}`,
    ))!;
    expect(stored.body).not.toContain(code);
    expect(stored.body).toContain(`token=${NOT_KEPT}`);
    const hashes = await server.db.all(sql`SELECT code_hash FROM password_resets`);
    expect(JSON.stringify(hashes)).not.toContain(code);
  });
});

describe('with WAYLOOM_SMTP_URL: real mail', () => {
  let smtp: Awaited<ReturnType<typeof fakeSmtp>>;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await fakeSmtp();
    server = await startTestServer({ smtpUrl: smtp.url, mailFrom: 'Wayloom <no-reply@x.example>' });
  });
  afterAll(async () => {
    await server.close();
    smtp.server.close();
  });

  it('sends through SMTP, keeps nothing in the outbox, and no name opens a header', async () => {
    const eve = await server.createUser({
      email: 'eve@northwind.example',
      name: 'Eve\r\nBcc: all@evil.example',
    });
    const res = await (await apiAs(server, eve.id)).post('/alerts', { note: 'Help' });
    expect(res.status).toBe(201);
    await anonymousApi(server).post('/auth/forgot-password', { email: eve.email });

    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (smtp.received.length === 2) resolve(clearInterval(poll));
      }, 20);
    });
    // Each mail has a connection of its own, so they may arrive in either order.
    const sos = smtp.received.find((message) => /^Subject: SOS/m.test(message))!;
    const reset = smtp.received.find((message) => message !== sos)!;
    const headers = (message: string) => message.slice(0, message.indexOf('\r\n\r\n'));
    expect(headers(sos)).toMatch(/^Subject: SOS: Eve Bcc: all@evil\.example \(employee\)/m);
    expect(headers(sos)).not.toMatch(/^Bcc:/im);
    expect(headers(reset)).toMatch(/^To: eve@northwind\.example$/m);
    expect(reset).toMatch(/token=[\w-]{10,}/);
    expect(await server.outbox()).toEqual([]);
  });
});
