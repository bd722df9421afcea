import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

/** The server's admin key in browser tests, for the admin operations a flow needs. */
export const E2E_ADMIN_KEY = 'e2e-admin-key';

/** The web build the browser tests serve: the app built with the test tile server's host. */
export const E2E_WEB_DIR = 'app/.expo/web-e2e';

/** The tile address the browser tests' web build draws its maps from (a local tile server). */
export const E2E_TILE_URL = 'http://tiles.wayloom.test/{z}/{x}/{y}.png';

/**
 * Settings of the servers under test: their content policy lets the test build's tiles in, and
 * their limits allow that the tests register an account for each flow and that their stand-in
 * drivers send positions faster than a phone does, all from one address.
 */
export const E2E_SERVER_SETTINGS = {
  WAYLOOM_MAP_TILE_URL: E2E_TILE_URL,
  WAYLOOM_REGISTRATIONS_PER_ADDRESS: '10000',
  WAYLOOM_POSITION_INTERVAL_MS: '0',
  // Requests' lines would only fill the test's output.
  WAYLOOM_LOG_LEVEL: 'warn',
};

export const DEMO_PASSWORD = 'wayloom-demo';
export const EMPLOYEE = 'asha@northwind.example';
export const DRIVER = 'ravi@northwind.example';

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The web alert host draws alerts as a dialog named by its title, with the message and buttons. */
export async function expectAlert(page: Page, title: string, message?: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (message !== undefined) await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  return dialog;
}

/** The server's admin side, as transport admins use it outside the app. */
export async function admin<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data?: unknown,
): Promise<T> {
  const res = await request.fetch(`/api/admin${path}`, {
    method,
    data,
    headers: { 'x-admin-key': E2E_ADMIN_KEY },
  });
  if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A bearer token for a demo account, for the test's own socket or REST calls. */
export async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  if (!res.ok()) throw new Error(`sign-in of ${email}: ${res.status()} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

/** A plain realtime connection of a demo or test account, once the server has accepted it. */
export async function socketOf(
  request: APIRequestContext,
  baseURL: string,
  email: string,
): Promise<Socket> {
  const socket = io(baseURL, {
    auth: { token: await tokenOf(request, email) },
    transports: ['websocket'],
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** Today's date as the server's clock on this machine reads it. */
export function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `offset` days from today, as "YYYY-MM-DD" and as the booking screen names its chip. */
export async function travelDay(page: Page, offset: number) {
  return page.evaluate((days) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      key: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      pretty: new Intl.DateTimeFormat(undefined, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
      }).format(day),
    };
  }, offset);
}
