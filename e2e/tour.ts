import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DRIVER, EMPLOYEE, expectAlert, signIn, socketOf, tokenOf } from './helpers';
import { approvedAccount } from './rideKit';

/** How far the screen's scrolling content reaches below the window, in pixels. */
function overflowOf(page: Page) {
  // No named functions inside: the page knows nothing of the helpers tsx wraps them in.
  return page.evaluate(() => {
    // With a sheet or an alert open, what scrolls is inside it, not the screen beneath.
    const top = Array.from(document.querySelectorAll('[role="dialog"]')).at(-1) ?? document.body;
    const scrollers = Array.from(top.querySelectorAll('*')).filter(
      (el) =>
        el.getClientRects().length > 0 &&
        el.scrollHeight > el.clientHeight + 8 &&
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    );
    // The screen's own scroller is the tallest; text boxes and lists inside it scroll too.
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return 0;
    main.setAttribute('data-tour-scroller', '');
    return main.scrollHeight - main.clientHeight;
  });
}

function scrollTo(page: Page, top: number) {
  return page.evaluate((y) => {
    const el = document.querySelector('[data-tour-scroller]');
    if (el) el.scrollTop = y;
    if (y === 0) el?.removeAttribute('data-tour-scroller');
  }, top);
}

/**
 * Runs `look` at each screenful of the screen's main scroll area, from the top down, each
 * overlapping the one before a little, and scrolls back to the top afterwards.
 */
export async function eachScreenful(page: Page, look: (part: number) => Promise<void>) {
  await look(1);
  const overflow = await overflowOf(page);
  const step = (page.viewportSize()?.height ?? 800) - 120;
  for (let top = step, part = 2; top - step < overflow; top += step, part++) {
    await scrollTo(page, top);
    await look(part);
  }
  await scrollTo(page, 0);
}

/** Called on every screen of the tour once it has settled, with a name for it. */
export type Visit = (screen: string, page: Page) => Promise<void>;

export type Tour = { page: Page; request: APIRequestContext; baseURL: string; visit: Visit };

/**
 * A modal is marked as a dialog once it has finished sliding or fading in; the screen is
 * looked at only when every open one has.
 */
async function settled(page: Page) {
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
}

/** The demo employee whose today is a single trip rather than a cab run. */
const TRIP_EMPLOYEE = 'meera@northwind.example';
/** The demo employee with no ride today, whose places await an admin's decision. */
const NO_RIDE_EMPLOYEE = 'nila@northwind.example';
const TRIP_DRIVER = 'suresh@northwind.example';

function settledVisit({ visit }: Tour): Visit {
  return async (screen, page) => {
    await settled(page);
    await visit(screen, page);
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

async function dismissAlert(page: Page, button = 'OK') {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Every screen a signed-out user can reach, an alert among them. */
export async function signedOutTour(tour: Tour) {
  const { page } = tour;
  const visit = settledVisit(tour);
  await page.goto('/');
  const signInButton = page.getByRole('button', { name: 'Sign in' });
  await expect(signInButton).toBeVisible();
  await visit('login', page);
  await signInButton.click();
  await expectAlert(page, 'Missing details');
  await visit('login-alert', page);
  await dismissAlert(page);

  await page.getByRole('link', { name: 'Create an account' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await page.getByRole('radio', { name: 'Female' }).click();
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('Full name').fill('Tara Iyer');
  await field('Email').fill(`tara.${Date.now()}@northwind.example`);
  await field('Email').blur();
  await expect(page.getByText("You'll be joining Northwind Logistics.")).toBeVisible();
  await field('Phone').fill('+91 98450 44444');
  await field('Employee ID').fill('EMP-44004');
  await field('Password').fill('tara-pass-1');
  await visit('register', page);
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(page.getByText('Awaiting admin approval')).toBeVisible();
  await visit('pending-approval', page);
  await page.getByRole('button', { name: 'Back to sign in' }).click();

  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('button', { name: 'Send reset link' })).toBeVisible();
  await visit('forgot-password', page);
  await field('Email').fill('someone@northwind.example');
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await visit('forgot-password-sent', page);
  await page.getByRole('button', { name: 'I have the code — set a new password' }).click();
  await expect(page.getByText('Set a new password', { exact: true })).toBeVisible();
  await visit('reset-password', page);
}

/** The demo driver's phone sends one position on today's run, so the live map has a cab. */
async function demoCabShares(request: APIRequestContext, baseURL: string) {
  const auth = async (email: string) => ({
    authorization: `Bearer ${await tokenOf(request, email)}`,
  });
  const live = await request.get('/api/schedules/allotments/live', {
    headers: await auth(EMPLOYEE),
  });
  const [run] = (await live.json()) as { _id: string }[];
  const socket = await socketOf(request, baseURL, DRIVER);
  try {
    await new Promise<void>((resolve) =>
      socket.emit('location:update', { tripId: run._id, lat: 12.9716, lng: 77.6412 }, () =>
        resolve(),
      ),
    );
  } finally {
    socket.close();
  }
}

/** Closes the sheet on top and waits until it has slid away. */
async function closeSheet(page: Page) {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry }).click();
  await expect(page.getByTestId('menu-sheet')).toHaveCount(0);
}

async function signOutFromMenu(page: Page) {
  await openFromMenu(page, 'Sign out');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/** The employee's screens: the three home views, the sheets and every screen they open. */
export async function employeeTour(tour: Tour) {
  const { page, request, baseURL } = tour;
  const visit = settledVisit(tour);
  await demoCabShares(request, baseURL);
  await signIn(page, EMPLOYEE);
  await expect(page.getByText('Your cab', { exact: true })).toBeVisible();
  await visit('employee-home-cab', page);
  await page.getByRole('button', { name: 'View live map' }).click();
  await expect(page.locator('[title="Your cab"]')).toBeVisible();
  await visit('employee-live-map', page);
  await closeSheet(page);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await visit('employee-menu', page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByPlaceholder('Message your driver/employee...')).toBeVisible();
  await visit('employee-chat', page);
  await back(page);

  await openFromMenu(page, 'Book cab');
  await expect(page.getByText(/Each shift has its own cutoff/)).toBeVisible();
  await page.getByRole('checkbox', { name: 'Login' }).click();
  await visit('book-cab', page);
  await page.getByRole('button', { name: 'Login route' }).click();
  await expect(page.getByText('Office Address')).toBeVisible();
  await visit('book-cab-office-picker', page);
  await closeSheet(page);
  await page.getByRole('button', { name: 'Login time' }).click();
  await expect(page.getByText('Select Shift')).toBeVisible();
  await visit('book-cab-shift-picker', page);
  await closeSheet(page);
  await back(page);

  for (const [entry, screen, shown] of [
    ['Trip history', 'trip-history', page.getByRole('button', { name: 'Export .xlsx' })],
    ['Feedback', 'employee-feedback', page.getByText('How was the trip?')],
    ['Help & support', 'employee-help', page.getByText('Need help with your commute?')],
  ] as const) {
    await openFromMenu(page, entry);
    await expect(shown).toBeVisible();
    await visit(screen, page);
    await back(page);
  }

  await openFromMenu(page, 'My Locations');
  await expect(page.getByText('My pickup & drop')).toBeVisible();
  await visit('my-locations', page);
  await page.getByRole('button', { name: 'Nodal point' }).first().click();
  await visit('my-locations-nodal', page);
  await page.getByRole('radio', { name: 'Going home' }).click();
  await visit('my-locations-going-home', page);
  await back(page);
  await signOutFromMenu(page);

  await signIn(page, TRIP_EMPLOYEE);
  await expect(page.getByText("Today's ride")).toBeVisible();
  await visit('employee-home-trip', page);
  await signOutFromMenu(page);

  await signIn(page, NO_RIDE_EMPLOYEE);
  await expect(page.getByText('No active ride right now')).toBeVisible();
  await visit('employee-home-no-ride', page);
}

/** The driver's screens: the home with a run, with a single trip and with nothing yet. */
export async function driverTour(tour: Tour) {
  const { page, request } = tour;
  const visit = settledVisit(tour);
  const signOut = async () => {
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  };
  await signIn(page, DRIVER);
  await expect(page.getByText('Your cab run')).toBeVisible();
  await visit('driver-home-run', page);
  await page.getByRole('button', { name: 'End trip' }).click();
  await expectAlert(page, 'End this trip?');
  await visit('driver-end-trip-alert', page);
  await dismissAlert(page, 'Cancel');

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByPlaceholder('Message your driver/employee...')).toBeVisible();
  await visit('driver-chat', page);
  await back(page);
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await expect(page.getByText('Need help with your commute?')).toBeVisible();
  await visit('driver-help', page);
  await page.getByRole('button', { name: 'SOS — Emergency' }).click();
  await expectAlert(page, 'Raise an SOS?');
  await visit('driver-sos-alert', page);
  await dismissAlert(page, 'Cancel');
  await back(page);
  await signOut();

  await signIn(page, TRIP_DRIVER);
  await expect(page.getByText('Current trip')).toBeVisible();
  await visit('driver-home-trip', page);
  await signOut();

  const idle = await approvedAccount(request, 'driver', 'Vikram Rao');
  await signIn(page, idle.email);
  await expect(
    page.getByText('Your allotted cab run will appear here', { exact: false }),
  ).toBeVisible();
  await visit('driver-home-empty', page);
}
