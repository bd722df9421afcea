import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { DRIVER, EMPLOYEE, signIn } from './helpers';

const PLACEHOLDER = 'Message your driver/employee...';

/** Signs in and opens the chat of today's run from the home's "Chat" button. */
async function openChat(page: Page, email: string) {
  await signIn(page, email);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByPlaceholder(PLACEHOLDER)).toBeVisible();
}

/** A message bubble: the quick reply chip with the same text lies inside a button. */
function bubble(page: Page, text: string) {
  return page.locator(`xpath=//*[text()="${text}" and not(ancestor::*[@role="button"])]`);
}

test("the demo employee and the demo driver chat live on today's run, side by side", async ({
  browser,
}) => {
  const contexts: BrowserContext[] = [];
  try {
    const employeeContext = await browser.newContext();
    const driverContext = await browser.newContext();
    contexts.push(employeeContext, driverContext);
    const employee = await employeeContext.newPage();
    const driver = await driverContext.newPage();

    await openChat(employee, EMPLOYEE);
    await openChat(driver, DRIVER);
    // From the cab view the employee gets the driver's number; the driver home passes none.
    await expect(
      employee.getByRole('button', { name: 'Need to talk? Call the other side' }),
    ).toBeVisible();
    await expect(driver.getByText('Need to talk? Call the other side')).toHaveCount(0);

    // A typed message, trimmed, reaches both screens live; the field empties.
    const driverField = driver.getByPlaceholder(PLACEHOLDER);
    await driverField.fill('  Leaving the depot now  ');
    await driver.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(driverField).toHaveValue('');
    await expect(bubble(driver, 'Leaving the depot now')).toBeVisible();
    await expect(bubble(employee, 'Leaving the depot now')).toBeVisible();
    await expect(employee.getByText('Driver', { exact: true }).first()).toBeVisible();

    // A quick reply from the employee, over a half-typed text that it discards.
    const employeeField = employee.getByPlaceholder(PLACEHOLDER);
    await employeeField.fill('I will be th');
    await employee.getByRole('button', { name: 'Running 5 minutes late', exact: true }).click();
    await expect(bubble(driver, 'Running 5 minutes late')).toBeVisible();
    await expect(bubble(employee, 'Running 5 minutes late')).toBeVisible();
    await expect(driver.getByText('Employee', { exact: true }).first()).toBeVisible();
    await expect(employeeField).toHaveValue('');
    await expect(driver.getByText('I will be th')).toHaveCount(0);

    // The history is the server's: the chat reloaded at its address shows both messages.
    await driver.reload();
    await expect(driver.getByRole('heading', { name: 'Chat' })).toBeVisible();
    await expect(bubble(driver, 'Leaving the depot now')).toBeVisible();
    await expect(bubble(driver, 'Running 5 minutes late')).toBeVisible();
  } finally {
    for (const context of contexts) await context.close();
  }
});
