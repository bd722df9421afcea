import { expect, type Page } from '@playwright/test';

/** The server's admin key in browser tests, for the admin operations a flow needs. */
export const E2E_ADMIN_KEY = 'e2e-admin-key';

export const DEMO_PASSWORD = 'wayloom-demo';
export const EMPLOYEE = 'asha@northwind.example';
export const DRIVER = 'ravi@northwind.example';

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The web alert host draws alerts as a dialog with the title, message and button texts. */
export async function expectAlert(page: Page, title: string, message?: string) {
  const dialog = page.getByRole('alert');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (message !== undefined) await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  return dialog;
}
