/*
 * Tests the life of an account through the real screens: registration with approval by an admin,
 * and a password reset by mailed code. The page plays the user, while a separate request context
 * plays the admin, approving accounts and reading the code from the server's outbox. Both tests
 * also check the refusal, since a sign-in must fail before approval and with the old password
 * before the successful one counts. Addresses carry the current time, so a repeated run does not
 * meet an account left by an earlier one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_ADMIN_KEY, expectAlert, signIn } from './helpers';

/**
 * Passed as the options of each admin call; the page never gets this key.
 */
const ADMIN = { headers: { 'x-admin-key': E2E_ADMIN_KEY } };

type AdminAccount = { id: string; email: string; approval: string };
type AdminMail = { to: string; resetCode?: string };

/**
 * The registration must have reached the server before this is called, as the pending list is read
 * once, without retries.
 */
async function approveAccount(request: APIRequestContext, email: string) {
  const pending = await request.get('/api/admin/accounts?approval=pending', ADMIN);
  expect(pending.ok()).toBe(true);
  const account = ((await pending.json()) as AdminAccount[]).find((a) => a.email === email);
  // Fails with the address in the message when nothing matched, which is what makes the `!` below
  // hold.
  expect(account, `a pending account for ${email}`).toBeDefined();
  const approved = await request.post(`/api/admin/accounts/${account!.id}/approve`, ADMIN);
  expect(approved.ok()).toBe(true);
}

async function lastResetCode(request: APIRequestContext, email: string): Promise<string> {
  // URLSearchParams encodes the "@" of the address, and a "+" that would otherwise be read as a
  // space.
  const query = new URLSearchParams({ kind: 'password-reset', to: email });
  const res = await request.get(`/api/admin/outbox?${query}`, ADMIN);
  expect(res.ok()).toBe(true);
  // Takes the last mail of the reply. An empty list gives undefined, which the next check reports.
  const code = ((await res.json()) as AdminMail[]).at(-1)?.resetCode;
  expect(code, `a reset code mailed to ${email}`).toBeTruthy();
  return code!;
}

/** Screens further down the stack stay in the page, hidden from the accessibility tree. */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Signed in: the account screens are gone and a session token is kept. */
async function expectSignedIn(page: Page) {
  await expect(page.getByText('Sign in to continue your commute')).toHaveCount(0);
  // Several elements may carry this text, and a strict locator would fail on more than one.
  await expect(page.getByText('Wayloom', { exact: true }).first()).toBeVisible();
  // Three dot-separated parts of URL-safe characters, the shape of a JWT. The storage is read
  // once, without retrying, so the two waits above have to come first; a missing token is null and
  // fails the match.
  expect(await page.evaluate(() => localStorage.getItem('wlm_token'))).toMatch(
    /^[\w-]+\.[\w-]+\.[\w-]+$/,
  );
}

test('a new employee registers, cannot sign in until approved, then signs in', async ({
  page,
  request,
}) => {
  const email = `nila.${Date.now()}@northwind.example`;
  await page.goto('/');
  await page.getByRole('link', { name: 'Create an account' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();

  await page.getByRole('radio', { name: 'Female' }).click();
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  await field(page, 'Full name').fill('Nila Bose');
  await field(page, 'Email').fill(email);
  // The company's name is expected once the field loses the focus, before the form is sent.
  await field(page, 'Email').blur();
  await expect(page.getByText("You'll be joining Northwind Logistics.")).toBeVisible();
  await field(page, 'Phone').fill('+91 98450 33333');
  await field(page, 'Employee ID').fill('EMP-30003');
  await field(page, 'Password').fill('nila-pass-1');
  await page.getByRole('button', { name: 'Submit for approval' }).click();

  await expect(page.getByText('Awaiting admin approval')).toBeVisible();
  await expect(page.getByText(`Your registration for ${email} has been submitted.`)).toBeVisible();
  await page.getByRole('button', { name: 'Back to sign in' }).click();

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('nila-pass-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const refusal = await expectAlert(
    page,
    "Couldn't log in",
    'Your account is waiting for approval.',
  );
  await refusal.getByRole('button', { name: 'OK' }).click();

  await approveAccount(request, email);
  // Pressed without filling the form again, so this also requires the email and password to
  // survive the refusal.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectSignedIn(page);
});

test('a user resets a forgotten password with the mailed code and signs in with it', async ({
  page,
  request,
}) => {
  const email = `omar.${Date.now()}@northwind.example`;
  // Registered through the API, because the form is covered by the test above. Approval is still
  // needed, or the final sign-in would be refused.
  const registered = await request.post('/api/auth/register', {
    data: {
      name: 'Omar Haq',
      email,
      phone: '',
      password: 'old-pass-1',
      role: 'employee',
      employeeId: 'EMP-40004',
    },
  });
  expect(registered.status()).toBe(201);
  await approveAccount(request, email);

  await page.goto('/');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  // The spaces imitate a careless paste. The mail is later looked up under the address without
  // them, so they must not reach the recipient.
  await field(page, 'Email').fill(` ${email} `);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(page.getByText(`If ${email} is registered`)).toBeVisible();
  await page.getByRole('button', { name: 'I have the code — set a new password' }).click();

  await expect(page.getByText('Set a new password', { exact: true })).toBeVisible();
  await field(page, 'Email').fill(email);
  // Fetched only now, after the page has confirmed the request; the code is padded with spaces too
  // and must still be accepted.
  await field(page, 'Reset code').fill(` ${await lastResetCode(request, email)} `);
  await field(page, 'New password').fill('new-pass-2');
  await field(page, 'Confirm password').fill('new-pass-2');
  await page.getByRole('button', { name: 'Update password' }).click();
  const done = await expectAlert(
    page,
    'Password updated',
    'You can now sign in with your new password.',
  );
  await done.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The old password has to be refused, which proves that the reset replaced it rather than adding
  // a second one.
  await signIn(page, email, 'old-pass-1');
  const refusal = await expectAlert(page, "Couldn't log in", 'Invalid email or password.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await signIn(page, email, 'new-pass-2');
  await expectSignedIn(page);
});
