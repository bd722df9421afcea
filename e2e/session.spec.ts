/*
 * Drives the sign-in form in a browser and checks both what the screen shows and what stays in
 * localStorage under wlm_token. An accepted sign-in must reach the home for that account's role,
 * and a refused one must end in an alert. Playwright gives each test a fresh page, so none depends
 * on another's session.
 */
import { expect, test } from '@playwright/test';

import { DRIVER, EMPLOYEE, expectAlert, signIn } from './helpers';

test('the demo employee signs in to the employee home, which survives a reload', async ({
  page,
}) => {
  // The spaces around the address are typed in too, so sign-in must succeed despite them.
  await signIn(page, `  ${EMPLOYEE} `);
  await expect(page.getByText('Wayloom', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Your cab')).toBeVisible();
  // Three dot-separated base64url parts, the shape of a JWT.
  expect(await page.evaluate(() => localStorage.getItem('wlm_token'))).toMatch(
    /^[\w-]+\.[\w-]+\.[\w-]+$/,
  );

  await page.reload();
  await expect(page.getByText('Your cab')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('wlm_token'))).toBeNull();
  // A reload drops in-memory state, so this proves the sign-out lasts.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('the demo driver lands on the driver home', async ({ page }) => {
  await signIn(page, DRIVER);
  await expect(page.getByText('Wayloom Driver')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Start trip & share live location' }),
  ).toBeVisible();
});

test('a wrong password shows the server refusal and keeps the typed values', async ({ page }) => {
  await signIn(page, EMPLOYEE, 'not-the-password');
  const dialog = await expectAlert(page, "Couldn't log in", 'Invalid email or password.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toHaveValue(EMPLOYEE);
});

test('empty fields are refused before anything is sent', async ({ page }) => {
  let sent = false;
  // Attached before the page opens, so no earlier login request goes unnoticed.
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/login')) sent = true;
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectAlert(page, 'Missing details', 'Enter your email and password.');
  expect(sent).toBe(false);
});
