/*
 * Checks the app's accessibility in two ways: axe audits of the screens each role can visit, and
 * whole tasks done by keyboard. For the audits, a tour walks through the screens and calls back
 * for each one; the callback collects findings, and the test fails at the end with the full list
 * rather than at the first problem. The keyboard tests move with real Tab presses and identify the
 * focused control by its `aria-label`, so they cover focus order and labels as well as the
 * actions. They wait for visible results between steps, because each step starts from the state
 * the previous one left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD, expectAlert, signIn, travelDay } from './helpers';
import { newRide } from './rideKit';
import { driverTour, eachScreenful, employeeTour, signedOutTour, type Tour } from './tour';

type Finding = { screen: string; rule: string; impact: string; element: string; why: string };

/**
 * Every axe finding on the page as it stands, whatever its impact. Contrast is judged only
 * for what is on screen, so further screenfuls are checked for it.
 */
async function audit(screen: string, page: Page, contrastOnly: boolean): Promise<Finding[]> {
  const axe = new AxeBuilder({ page });
  // `withRules` narrows the run to the one named rule; without it axe runs its default set.
  const { violations } = await (contrastOnly ? axe.withRules(['color-contrast']) : axe).analyze();
  // One finding per element, not per rule: a rule broken by three elements gives three entries.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      element: node.html,
      why: node.failureSummary ?? '',
    })),
  );
}

// `as const` keeps each pair a tuple, so `tour` is typed as a function and not as a
// string-or-function union.
for (const [role, tour] of [
  ['signed-out', signedOutTour],
  ['employee', employeeTour],
  ['driver', driverTour],
] as const) {
  test(`every ${role} screen passes the accessibility audit`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(90000);
    const findings: Finding[] = [];
    // The tour decides when a screen is ready and calls this. Part 1 of a screen gets the full
    // audit, parts 2 and up only the contrast rule.
    const visit: Tour['visit'] = (screen, shown) =>
      eachScreenful(shown, async (part) => {
        findings.push(...(await audit(screen, shown, part > 1)));
      });
    await tour({ page, request, baseURL: baseURL!, visit });
    // Seen again further down a screen, or on the screen beneath a sheet: one finding.
    const distinct = [...new Map(findings.map((f) => [`${f.rule} ${f.element}`, f])).values()];
    // Compared with an empty list so that a failure prints the findings themselves. For a repeated
    // rule and element the Map keeps the last one, so the screen named is the last where it was
    // seen.
    expect(distinct).toEqual([]);
  });
}

/** Tabs through the page until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp) {
  // Tab is pressed before the focus is read, so a control that already has the focus is found only
  // after going round. The limit of 80 turns an unreachable control into an error instead of an
  // endless loop.
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    // Only the attribute is read, not the computed accessible name: a control named by its text
    // alone is never matched.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (typeof name === 'string' ? focused === name : name.test(focused ?? '')) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Tabs to the control and presses Enter on it. */
async function activate(page: Page, name: string | RegExp) {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

// One long journey on a single page, so each part must leave the screen where the next begins;
// "Back" returns from the booking and the chat.
test('sign in, a booking, the chat and an SOS can be done with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(90000);
  const { rider } = await newRide(request);
  await page.goto('/');
  await tabTo(page, 'Email');
  await page.keyboard.type(rider.email);
  await tabTo(page, 'Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await activate(page, 'Sign in');
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();

  await activate(page, 'Open menu');
  await activate(page, 'Book cab');
  await expect(page.getByText(/Each shift has its own cutoff/)).toBeVisible();
  const day = await travelDay(page, 4);
  // Space toggles a checkbox, while the buttons here are activated with Enter.
  await tabTo(page, 'Login');
  await page.keyboard.press(' ');
  await expect(page.getByRole('checkbox', { name: 'Login' })).toBeChecked();
  // `includeHidden` lets the locator match even when the button is outside the accessibility tree,
  // so its `aria-expanded` can be read while the dialog is open.
  const route = page.getByRole('button', { name: 'Login route', includeHidden: true });
  await expect(route).toHaveAttribute('aria-expanded', 'false');
  await activate(page, 'Login route');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(route).toHaveAttribute('aria-expanded', 'true');
  await activate(page, /^Northwind Tech Park/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(route).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('Primary Pickup/Drop Point → Northwind Tech Park')).toBeVisible();
  await activate(page, day.pretty);
  await expect(page.getByRole('button', { name: day.pretty, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await activate(page, 'Create Schedule');
  const report = await expectAlert(page, 'Schedule created');
  await expect(report.getByText(new RegExp(`Login · ${day.pretty} · pickup`))).toBeVisible();
  await activate(page, 'OK');
  // The alert has to be gone before the next Tab, which would otherwise start from inside it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await activate(page, 'Back');

  await activate(page, 'Chat');
  await tabTo(page, 'Message');
  await page.keyboard.type('Waiting at the gate');
  await activate(page, 'Send');
  // Inside the list's live region, so a screen reader reads it out as it arrives.
  await expect(
    page.locator('[aria-live="polite"]').getByText('Waiting at the gate', { exact: true }),
  ).toBeVisible();
  await activate(page, 'Back');

  await activate(page, 'Open menu');
  await activate(page, 'Help & support');
  await activate(page, 'SOS — Emergency');
  // An SOS takes two alerts: this one asks, and only "Raise SOS" leads to the second, which
  // confirms it.
  await expectAlert(page, 'Raise an SOS?');
  await activate(page, 'Raise SOS');
  await expectAlert(page, 'SOS raised');
  await activate(page, 'OK');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the swipe steps of a ride can be taken with the keyboard alone', async ({
  page,
  request,
}) => {
  const { rider } = await newRide(request);
  await signIn(page, rider.email);
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();

  // The three steps depend on each other, so each waits for the text of its result before tabbing
  // on. Enter and Space are both used, which shows that the swipe controls accept either key.
  await tabTo(page, 'Swipe right to check in');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Drop 1 · picked_up')).toBeVisible();
  await tabTo(page, 'Swipe out to check out');
  await page.keyboard.press(' ');
  await expect(page.getByText(/^Window closes at /)).toBeVisible();
  await tabTo(page, 'Swipe to confirm safe arrival');
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Confirmed at /)).toBeVisible();
});
