import { expect, test } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { DEMO_PASSWORD, DRIVER, EMPLOYEE, signIn } from './helpers';

type Message = { text?: string; senderRole?: string };

/** The demo employee on a plain realtime connection, following the run's room. */
async function employeeInRoom(baseURL: string) {
  const login = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMPLOYEE, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const live = await fetch(`${baseURL}/api/schedules/allotments/live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const [run] = (await live.json()) as { _id: string }[];
  const socket: Socket = io(baseURL, { auth: { token }, transports: ['websocket'] });
  const heard: Message[] = [];
  socket.on('chat:broadcast', (message: Message) => heard.push(message));
  await new Promise((resolve) => socket.emit('trip:join', { tripId: run._id }, resolve));
  return { socket, heard, runId: run._id };
}

test("the demo driver and the demo employee chat live on today's run", async ({
  page,
  baseURL,
}) => {
  const employee = await employeeInRoom(baseURL!);
  try {
    await signIn(page, DRIVER);
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    const field = page.getByPlaceholder('Message your driver/employee...');
    await expect(field).toBeVisible();
    // Opened from the driver home there is no number to call.
    await expect(page.getByText('Need to talk? Call the other side')).toHaveCount(0);

    await field.fill('  Leaving the depot now  ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText('Leaving the depot now', { exact: true })).toBeVisible();
    await expect.poll(() => employee.heard.map((m) => m.text)).toContain('Leaving the depot now');

    employee.socket.emit('chat:message', {
      tripId: employee.runId,
      text: 'Running 5 minutes late',
    });
    const reply = page.getByText('Running 5 minutes late', { exact: true });
    // The chip of that quick reply carries the same text; the message is the other one.
    await expect(reply).toHaveCount(2);
    await expect(page.getByText('Employee', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Can you wait 2 minutes?', exact: true }).click();
    await expect
      .poll(() => employee.heard.map((m) => [m.senderRole, m.text]))
      .toContainEqual(['driver', 'Can you wait 2 minutes?']);
    await expect(page.getByText('Can you wait 2 minutes?', { exact: true })).toHaveCount(2);
  } finally {
    employee.socket.close();
  }
});
