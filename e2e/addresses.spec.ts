/*
 * Drives the web app in a browser to check that the path in the address bar and the screen shown
 * agree, whichever of the two changes first: by the menu, the history, a reload, a typed address,
 * a sign-in or a mailed link. The first two tests navigate as the demo employee. The last one
 * registers an account of its own through the API, because it changes that account's password. The
 * tests mostly wait for something visible before they look at the path, and poll the path where it
 * may change a moment later than the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { admin, EMPLOYEE, expectAlert, signIn, DEMO_PASSWORD } from './helpers';

/**
 * Drops the origin and the query, so the comparisons hold for whatever base URL the tests run
 * against.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const header = (page: Page, title: string) => page.getByRole('heading', { name: title });

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Scoped to the sheet, since a button with a matching name on the screen beneath would make the
  // locator ambiguous and the click would fail.
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry }).click();
}

test('each screen has its address; Back, Forward and a reload keep to it', async ({ page }) => {
  await signIn(page, EMPLOYEE);
  await expect(page.getByText('Your cab')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  await openFromMenu(page, 'Book cab');
  await expect(header(page, 'Book cab')).toBeVisible();
  // Polled because the path may follow the heading by a moment, while a plain `expect` would read
  // it just once.
  await expect.poll(() => pathOf(page)).toBe('/book');
  await expect(page).toHaveTitle('Book cab · Wayloom');

  await page.reload();
  await expect(header(page, 'Book cab')).toBeVisible();
  expect(pathOf(page)).toBe('/book');

  // The reload added no history entry, so one step back is the home and one step forward is the
  // booking screen again.
  await page.goBack();
  await expect(page.getByText('Your cab')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await expect(header(page, 'Book cab')).toBeVisible();

  for (const [path, title] of [
    ['/history', 'Trip history'],
    ['/places', 'My Locations'],
    ['/help', 'Help'],
    ['/bookings', 'Book cab'],
  ]) {
    // `goto` loads the whole app anew, so the session has to survive the load and the path alone
    // has to select the screen.
    await page.goto(path);
    await expect(header(page, title)).toBeVisible();
  }

  // An address of no screen of this role opens the home.
  await page.goto('/reset-password');
  await expect(page.getByText('Your cab')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('an address opened while signed out opens after the sign-in', async ({ page }) => {
  await page.goto('/history');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The requested path gives way to `/sign-in`, so the app must remember `/history` somewhere
  // other than in the path.
  await expect.poll(() => pathOf(page)).toBe('/sign-in');
  // The form is filled in on the page as it stands, because a fresh navigation would replace the
  // remembered address that is under test.
  await page.getByLabel('Email').fill(EMPLOYEE);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(header(page, 'Trip history')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/history');
  // This is the screen's own button and not the browser's. It has to lead to the home although
  // this page has not shown the home yet.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Your cab')).toBeVisible();

  // Signing in again later starts at the home, not at the address the page opened with.
  await openFromMenu(page, 'Sign out');
  await signIn(page, EMPLOYEE);
  await expect(page.getByText('Your cab')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test("the reset mail's link opens the reset screen with its code filled in", async ({
  page,
  request,
}) => {
  // The time stamp gives each run a new account, so the lookups by email below can't hit one left
  // by an earlier run.
  const email = `tara.${Date.now()}@northwind.example`;
  const registered = await request.post('/api/auth/register', {
    data: {
      name: 'Tara Iyer',
      email,
      phone: '',
      password: 'old-pass-1',
      role: 'employee',
      employeeId: 'EMP-50005',
    },
  });
  expect(registered.status()).toBe(201);
  const pending = await admin<{ id: string; email: string }[]>(
    request,
    'GET',
    '/accounts?approval=pending',
  );
  // The pending list may hold accounts of other tests too, so the right one is picked by its email
  // and not by its position.
  await admin(request, 'POST', `/accounts/${pending.find((a) => a.email === email)!.id}/approve`);
  expect((await request.post('/api/auth/forgot-password', { data: { email } })).ok()).toBe(true);
  const mail = await admin<{ body: string; resetCode: string }[]>(
    request,
    'GET',
    `/outbox?${new URLSearchParams({ kind: 'password-reset', to: email })}`,
  );
  // Takes the last mail of the list and cuts the link out of its text, from the scheme up to the
  // next whitespace.
  const link = new URL(/https?:\/\/\S+/.exec(mail.at(-1)!.body)![0]);

  // Just the path and the query are used, so the page opens on the server under test whatever host
  // the mail names.
  await page.goto(link.pathname + link.search);
  await expect(page.getByText('Set a new password', { exact: true })).toBeVisible();
  const code = page.getByRole('textbox', { name: 'Reset code', exact: true });
  await expect(code).toHaveValue(mail.at(-1)!.resetCode);
  // The code leaves the address bar and the history once the form holds it.
  await expect.poll(() => page.url()).not.toContain('token=');

  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill('new-pass-2');
  await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('new-pass-2');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expectAlert(page, 'Password updated', 'You can now sign in with your new password.');
});
