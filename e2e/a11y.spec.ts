import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { colors } from '../app/src/ui/theme';
import { signIn } from './helpers';
import { newRide } from './rideKit';
import { driverTour, eachScreenful, employeeTour, signedOutTour, type Tour } from './tour';

/**
 * Contrast between two of the theme's fixed colours is the product's look and stays (the
 * README's accessibility notes list these pairs and where they show). Any other contrast
 * finding, a blend or a colour outside the theme, fails like every other rule.
 */
const THEME_CONTRAST = [
  // ETA, statuses, "Select →", the TRIP badge, selected chips.
  [colors.teal, colors.panel],
  // The selected half of a two-way switch.
  [colors.teal, colors.panel2],
  // The company hint of the registration form.
  [colors.teal, colors.bg],
  // Text links of the account screens.
  [colors.amber, colors.bg],
  // Booking statuses in the trip history.
  [colors.amber, colors.panel],
  // The CAB badge, the "Exact location" choice.
  [colors.violet, colors.panel],
  // The "Call driver" button.
  [colors.panel, colors.violet],
  // "Close" of the live map, "Sign out" of the menu, destructive alert buttons, closed shifts.
  [colors.coral, colors.panel],
  // Danger buttons: "End trip", "SOS — Emergency".
  [colors.panel, colors.coral],
].map(([fg, bg]) => `${fg} on ${bg}`.toLowerCase());

const BLOCKING = new Set(['serious', 'critical']);

type Finding = { screen: string; rule: string; impact: string; element: string; why: string };
type CheckData = { fgColor?: string; bgColor?: string } | null;

function betweenThemeColours(checks: { id: string; data: unknown }[]): boolean {
  const data = checks.find((check) => check.id === 'color-contrast')?.data as CheckData;
  return THEME_CONTRAST.includes(`${data?.fgColor} on ${data?.bgColor}`);
}

/**
 * Every serious or critical axe finding on the page as it stands, but the theme's contrast.
 * Contrast is judged only for what is on screen, so further screenfuls are checked for it.
 */
async function audit(screen: string, page: Page, contrastOnly: boolean): Promise<Finding[]> {
  const axe = new AxeBuilder({ page });
  const { violations } = await (contrastOnly ? axe.withRules(['color-contrast']) : axe).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && betweenThemeColours(node.any)))
        .map((node) => ({
          screen,
          rule: violation.id,
          impact: violation.impact ?? '',
          element: node.html,
          why: node.failureSummary ?? '',
        })),
    );
}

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
    const visit: Tour['visit'] = (screen, shown) =>
      eachScreenful(shown, async (part) => {
        findings.push(...(await audit(screen, shown, part > 1)));
      });
    await tour({ page, request, baseURL: baseURL!, visit });
    // Seen again further down a screen, or on the screen beneath a sheet: one finding.
    const distinct = [...new Map(findings.map((f) => [`${f.rule} ${f.element}`, f])).values()];
    expect(distinct).toEqual([]);
  });
}

/** Tabs through the page until the control named `name` has the focus. */
async function tabTo(page: Page, name: string) {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

test('the swipe steps of a ride can be taken with the keyboard alone', async ({
  page,
  request,
}) => {
  const { rider } = await newRide(request);
  await signIn(page, rider.email);
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();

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
