/*
 * Exercises the cab booking screen end to end against a fake server whose clock is shifted to
 * early morning, so one shift is closed and the others are open. Each test signs in through a
 * stored token, mounts the real navigator with the screen already on top, waits for the first
 * load, then drives the screen by its accessibility labels and visible text. Results are checked
 * in three places: what is on screen, which requests the server recorded, and which alerts were
 * raised. The small helpers hide the label formats, so a changed label in the screen's components
 * breaks them first. The server, the alert recorder and the account counter are shared by the
 * whole file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fileServer, recordedAlerts } from '../../../../jest/fixtures';
import { headerTitles } from '../../../../jest/screenHelpers';
import { EmployeeStack } from '@/app/EmployeeStack';
import { navigationTheme } from '@/app/RootNavigator';
import { colors } from '@/ui/theme';
import { localDateKey, prettyDayOrText } from '@/core/format';
import { AuthProvider } from '@/session/session';
import { saveToken } from '@/core/tokenStore';

// The home beneath would load and follow its own ride; these tests are the booking screen's.
jest.mock('../home/EmployeeHomeScreen', () => ({
  EmployeeHomeScreen: jest.requireActual('../../../../jest/standInHomes').MenuHome,
}));

// The server's clock reads 5:00 this morning, when only the early shift has closed for today.
const fiveToday = new Date();
// Zeroing minutes, seconds and milliseconds makes the moment exact; the calendar day stays the
// device's own, so the server and day() mean the same day by "today".
fiveToday.setHours(5, 0, 0, 0);
/**
 * Worked out once, so the server's clock starts at 5:00 and then runs on normally. Loaded at 14:00
 * the offset is minus nine hours, loaded at 3:00 it is plus two.
 */
const offset = fiveToday.getTime() - Date.now();
const server = fileServer({ now: () => Date.now() + offset });
const alert = recordedAlerts();
/**
 * Raised before use, so the first new employee is booker1, the next booker2, and no two tests in
 * this file share an email.
 */
let accounts = 0;

/** The local day `offset` days from today, as the strip and the server write it. */
function day(offset: number): string {
  // The parameter hides the file-level constant of the same name: here it counts days, there
  // milliseconds.
  const now = new Date();
  // The Date constructor rolls over month ends, so the 31st plus 1 becomes the 1st of the next
  // month. Noon keeps the result on the intended day when a clock change moves the hours around
  // midnight.
  return localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));
}

/** Signed in as the demo employee, or as a new employee with no bookings yet. */
async function signIn(who: 'demo' | 'fresh') {
  // A new employee starts without bookings, so counts and row texts in a test come only from what
  // that test books.
  const user =
    who === 'demo'
      ? server.demo.employee
      : await server.createUser({ email: `booker${(accounts += 1)}@northwind.example` });
  // Must finish before openScreen renders, so that the session is already stored when AuthProvider
  // mounts.
  await saveToken(await server.tokenFor(user.id));
}

/** The booking screen on top of the employee home, as the home's "Book cab" entry opens it. */
async function openScreen(who: 'demo' | 'fresh' = 'fresh') {
  await signIn(who);
  render(
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer
          theme={navigationTheme}
          initialState={{
            index: 1,
            routes: [{ name: 'EmployeeHome' }, { name: 'EmployeeSchedule' }],
          }}
        >
          <EmployeeStack />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Waits for the cutoff note, which the screen shows only once data has arrived with at least one
 * shift in it. Tests that press or count before this would race the first load.
 */
async function loaded() {
  await screen.findByText(/Each shift has its own cutoff/);
}

/**
 * Finds a chip by the spoken label TravelDates gives it, built with the same formatter, so the day
 * must lie within the strip on show.
 */
const tapDay = (offset: number) =>
  fireEvent.press(screen.getByRole('button', { name: prettyDayOrText(day(offset)) }));
/**
 * This toggles: calling it a second time for the same leg unticks it.
 */
const tick = (leg: 'Login' | 'Logout') =>
  fireEvent.press(screen.getByRole('checkbox', { name: leg }));
/**
 * Matches the accessibility label exactly and throws if no button or several carry it, so each
 * press is also a check that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The value a Route or Time row shows, nested emphasis included. */
const expectRow = (name: string, text: string) =>
  expect(within(screen.getByRole('button', { name })).getByText(text)).toBeTruthy();

/**
 * Filters the server's own record of requests, so it counts what really went out, refused requests
 * included.
 */
const sent = (method: string, url: string) =>
  server.requests.filter((r) => r.method === method && r.url === url);
/**
 * One load asks for the bookings once, so the number of these requests stands for the number of
 * loads started.
 */
const loadCount = () => sent('GET', '/api/schedules/mine').length;
const bookingBodies = () => sent('POST', '/api/schedules').map((r) => r.body);

/**
 * Calls the refresh handler directly instead of imitating the pull gesture. It works for refreshes
 * that succeed and for those that fail.
 */
async function refresh() {
  // Read before the refresh starts, because the wait below compares against it: a count of 1 must
  // become 2.
  const before = loadCount();
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // A refresh that fails ends at its first failed request, before the others are answered.
  await waitFor(() => expect(loadCount()).toBe(before + 1));
}

/**
 * Goes through the sheet as a user would: open it, choose a row, apply. The time must match
 * exactly one text on screen, since getByText throws on none or several. A closed shift cannot be
 * picked this way, as its title reads "6:00 AM · Closed".
 */
function pickShift(leg: 'Login' | 'Logout', time: string) {
  press(`${leg} time`);
  fireEvent.press(screen.getByText(time));
  press('Apply');
}

// Uses the demo employee because the assertions need seeded bookings and a run for today.
test('opens under "Book cab" and loads config, bookings, runs and company at once', async () => {
  await openScreen('demo');
  await loaded();
  expect(headerTitles()).toContain('Book cab');
  for (const url of [
    '/company/me',
    '/schedules/allotments',
    '/schedules/config',
    '/schedules/mine',
  ]) {
    // Exactly one request each: a missing endpoint and a duplicated load both fail here.
    expect(sent('GET', `/api${url}`)).toHaveLength(1);
  }
  // The seeded bookings: only the confirmed ones can be cancelled.
  expect(screen.getByText(`Logout · ${prettyDayOrText(day(1))}`)).toBeTruthy();
  expect(screen.getByText('General shift · pickup 9:00 AM · cancelled')).toBeTruthy();
  expect(screen.getAllByText('Cancel').length).toBe(2);
  // Today's run: the demo employee rides second.
  const title = `${prettyDayOrText(day(0))} · Login · General shift`;
  expect(screen.getByText(title)).toBeTruthy();
  // The lookups from here on accept repeats, since a text may occur more than once on the page and
  // getByText would then throw.
  expect(screen.getAllByText('Drop #2').length).toBeGreaterThan(0);
  expect(
    screen.getAllByText(
      'KA 01 AB 1234 · Toyota Innova (6 seats) · CityRide Cabs · Ravi Kumar · +91 98450 20002',
    ).length,
  ).toBeGreaterThan(0);
  expect(screen.getAllByText('this is you').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Kiran Shah').length).toBeGreaterThan(0);
});

// The picker is never opened here, so the booked shift is the one the form filled in. Closed
// applies to today only: at 5:00 the cutoff of 10:00 PM yesterday has passed, but a day three days
// ahead is still accepted.
test('the first shift is filled in although closed for today, marked in coral, and booked', async () => {
  await openScreen();
  await loaded();
  tick('Login');
  expectRow('Login route', 'Primary Pickup/Drop Point → Northwind HQ, Gate 1');
  const time = screen.getByText('6:00 AM · Closed (cutoff 10:00 PM the day before)');
  // The row passes an array of styles, which has to be flattened before the colour that wins can
  // be read.
  expect(StyleSheet.flatten(time.props.style).color).toBe(colors.coralText);
  tapDay(3);
  press('Create Schedule');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Schedule created', expect.any(String), undefined),
  );
  // The screen shows 6:00 AM but the request carries 24-hour time. toEqual treats an undefined
  // property like a missing one, so this holds as long as no nextDay value is sent with a Login
  // booking.
  expect(bookingBodies()).toEqual([
    {
      dates: [day(3)],
      direction: 'toOffice',
      officePointId: expect.any(String),
      startTime: '06:00',
      slotLabel: 'Early shift',
    },
  ]);
  expect(alert.mock.calls[0][1]).toBe(`Login · ${prettyDayOrText(day(3))} · pickup 6:00 AM`);
});

// Covers the longest successful path: two legs with different offices and shifts, one submit, the
// reload, and then a repeat that books nothing.
test('both legs for three days: two requests with the same ascending dates, one report, then a reload', async () => {
  await openScreen();
  await loaded();
  tick('Login');
  tick('Logout');
  pickShift('Login', '9:00 AM');
  pickShift('Logout', '9:00 PM');
  press('Logout route');
  fireEvent.press(screen.getByText('Northwind Tech Park'));
  // Tapped out of order on purpose: 5, 2, 4 has to reach the server as 2, 4, 5.
  [5, 2, 4].forEach(tapDay);
  expect(screen.getByText('3 day(s) selected')).toBeTruthy();

  // Holds the answers back so the busy state lasts long enough to be looked at.
  server.hold('POST', '/api/schedules', 200);
  press('Create Schedule');
  // While busy the button is found under its other label and is disabled, so a second press cannot
  // send the bookings twice.
  expect(screen.getByRole('button', { name: 'Creating…' })).toBeDisabled();
  await waitFor(() => expect(alert).toHaveBeenCalled());

  const dates = [day(2), day(4), day(5)];
  const bodies = bookingBodies() as Record<string, unknown>[];
  expect(bodies).toHaveLength(2);
  // Looked up by direction and not by position, because the two requests go out together and their
  // order is not part of the contract.
  const login = bodies.find((b) => b.direction === 'toOffice');
  const logout = bodies.find((b) => b.direction === 'toHome');
  expect(login).toEqual({
    dates,
    direction: 'toOffice',
    officePointId: expect.any(String),
    startTime: '09:00',
    slotLabel: 'General shift',
  });
  expect(logout).toEqual({
    dates,
    direction: 'toHome',
    officePointId: expect.any(String),
    startTime: '21:00',
    slotLabel: 'Night shift',
    nextDay: false,
  });
  // Login kept the office that was filled in, Logout was given another, so a choice made for one
  // leg must not leak into the other.
  expect(login?.officePointId).not.toBe(logout?.officePointId);

  // Two answers are merged into a single alert, with the Login lines first and each leg's days
  // ascending.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Schedule created');
  expect(alert.mock.calls[0][1]).toBe(
    [
      ...dates.map((d) => `Login · ${prettyDayOrText(d)} · pickup 9:00 AM`),
      ...dates.map((d) => `Logout · ${prettyDayOrText(d)} · pickup 9:00 PM`),
    ].join('\n'),
  );
  // Dates cleared, lists reloaded; the legs keep their offices and shifts.
  await screen.findByText('0 day(s) selected');
  await waitFor(() => expect(loadCount()).toBe(2));
  // Exactly one row for that day shows that the reload replaced the list and did not append to it.
  expect(await screen.findAllByText(`Logout · ${prettyDayOrText(day(4))}`)).toHaveLength(1);
  expectRow('Logout route', 'Northwind Tech Park → Primary Pickup/Drop Point');
  expectRow('Login time', '9:00 AM');
  expectRow('Logout time', '9:00 PM');
  expect(screen.getByRole('button', { name: 'Create Schedule' })).toBeEnabled();

  // The same days again: nothing new, every day skipped.
  tapDay(2);
  // Both legs are still ticked, so one day makes two bookings to try. Each is skipped, which is
  // why the same date appears twice in the message.
  press('Create Schedule');
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  expect(alert.mock.calls[1]).toEqual([
    'No new bookings',
    `Skipped: ${day(2)} (already booked), ${day(2)} (already booked)`,
    undefined,
  ]);
});

// The leg check comes before the date check: with neither given, only the message about legs
// appears.
test('checks run in order before anything is sent', async () => {
  await openScreen();
  await loaded();
  // Presses the button itself, then looks at the latest alert only, so it can be called again as
  // the form fills up.
  const expectAlert = (title: string, message: string) => {
    press('Create Schedule');
    expect(alert).toHaveBeenLastCalledWith(title, message, undefined);
  };
  expectAlert('Nothing selected', 'Select Login (go to work) and/or Logout (return home).');
  tick('Logout');
  expectAlert('Pick dates', 'Choose at least one travel date to continue.');
  // One tap in range mode selects nothing yet.
  fireEvent.press(screen.getByRole('radio', { name: 'Pick a date range' }));
  // The first tap sets only the start of the range, so submitting still counts as having no dates.
  tapDay(2);
  expect(screen.getByText(`Start ${prettyDayOrText(day(2))} — tap the end date`)).toBeTruthy();
  expectAlert('Pick dates', 'Choose at least one travel date to continue.');
  // A tap on the current mode button clears the dates.
  tapDay(4);
  expect(
    screen.getByText(`${prettyDayOrText(day(2))} – ${prettyDayOrText(day(4))} · 3 day(s)`),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Pick a date range' }));
  expect(screen.getByText('Tap a start date')).toBeTruthy();
  // None of the refused submits above reached the server.
  expect(bookingBodies()).toEqual([]);
});

// Follows one screen through three loads: failed, successful, failed again. An empty list may be
// claimed only after a load has succeeded.
test('a failed first load says so instead of "No bookings"; pull-to-refresh fills what is empty', async () => {
  // One of the four requests failing is enough to fail the whole load. The prepared answer is used
  // up by it, as the refresh further down succeeds.
  server.respond('GET', '/api/schedules/config', 500, { message: 'Config store unavailable' });
  await openScreen();
  await screen.findByText("Couldn't load your bookings.");
  expect(screen.getByText('Config store unavailable')).toBeTruthy();
  expect(screen.queryByText('No bookings yet. Book your cab above.')).toBeNull();
  expect(screen.queryByText(/^No cab allotted yet/)).toBeNull();
  expect(screen.queryByText(/Each shift has its own cutoff/)).toBeNull();
  tick('Login');
  tick('Logout');
  // The legs can be ticked without any data; their rows then show placeholders where a default
  // would be.
  expectRow('Login route', 'Primary Pickup/Drop Point → Select office');
  expectRow('Logout time', 'Select time');
  press('Login route');
  expect(screen.getByText('No offices found.')).toBeTruthy();
  press('Close');

  await refresh();
  await loaded();
  // The refresh filled the office that was still empty, on a leg ticked before any data existed.
  expectRow('Login route', 'Primary Pickup/Drop Point → Northwind HQ, Gate 1');
  pickShift('Logout', '2:00 PM');
  press('Login route');
  fireEvent.press(screen.getByText('Indiranagar Metro pickup'));

  expect(screen.queryByText("Couldn't load your bookings.")).toBeNull();

  // A failing refresh keeps what was shown and the choices made, marked as not current.
  server.respond('GET', '/api/company/me', 500, { message: 'down' });
  // Earlier data stays in place after this failure, so the lists and the note about their age are
  // on screen together.
  await refresh();
  await screen.findByText('Showing what was last loaded; it may not be current.');
  expect(screen.getByText('No bookings yet. Book your cab above.')).toBeTruthy();
  expectRow('Login route', 'Primary Pickup/Drop Point → Indiranagar Metro pickup');
  expectRow('Logout route', 'Northwind HQ, Gate 1 → Primary Pickup/Drop Point');
  expectRow('Login time', '6:00 AM · Closed (cutoff 10:00 PM the day before)');
  expectRow('Logout time', '2:00 PM');
  // Load failures are reported in the page itself; alerts are kept for booking and cancelling.
  expect(alert).not.toHaveBeenCalled();
});

test('office search ignores surrounding blanks and case, and finds inactive offices too', async () => {
  await openScreen();
  await loaded();
  tick('Logout');
  press('Logout route');
  const search = screen.getByLabelText('Search office');
  expect(search.props.autoCapitalize).toBe('words');
  // Every office row carries this text once, so counting it counts the rows. getAllByText throws
  // on zero matches, which is why the empty result is checked through its message instead.
  const offices = () => screen.getAllByText('Select →').length;
  expect(offices()).toBe(5);
  fireEvent.changeText(search, '   ');
  expect(offices()).toBe(5);
  // The office found does not have this word in its label, so the search must look at more than
  // the label.
  fireEvent.changeText(search, '  MARATHAHALLI ');
  expect(offices()).toBe(1);
  expect(screen.getByText('Northwind Tech Park')).toBeTruthy();
  fireEvent.changeText(search, 'Old Airport');
  expect(screen.getByText('Old Airport Road gate')).toBeTruthy();
  fireEvent.changeText(search, 'Mysuru');
  expect(screen.getByText('No offices found.')).toBeTruthy();
  fireEvent.changeText(search, 'tech');
  fireEvent.press(screen.getByText('Northwind Tech Park'));
  // Picking an office closes the sheet without a separate confirmation, unlike the shift picker.
  expect(screen.queryByLabelText('Search office')).toBeNull();
  expectRow('Logout route', 'Northwind Tech Park → Primary Pickup/Drop Point');
  // Reopened, the search starts empty.
  press('Logout route');
  expect(screen.getByLabelText('Search office').props.value).toBe('');
});

test('the shift picker: closed rows cannot be chosen, "Close" keeps the shift, "Apply" sets it', async () => {
  await openScreen();
  await loaded();
  tick('Login');
  // Tapped as 3 then 1, yet the subtitle names day 1 and counts the other as "+1 more", so the
  // days are sorted first.
  [3, 1].forEach(tapDay);
  press('Login time');
  expect(screen.getByText(`${prettyDayOrText(day(1))} +1 more · Login (go to work)`)).toBeTruthy();
  expect(screen.getByText('6:00 AM · Closed')).toBeTruthy();
  expect(
    screen.getByText(/^Early shift · until 2:00 PM · cutoff was 10:00 PM the day before$/),
  ).toBeTruthy();
  const early = screen.getByRole('radio', { name: /^6:00 AM · Closed/ });
  // Disabled and checked at once: the form filled this shift in by itself, and a closed shift
  // stays selected although it cannot be tapped.
  expect(early).toBeDisabled();
  expect(early).toBeChecked();

  // A tap changes only the pending choice. The Close that follows drops it, so the card still
  // shows 6:00 AM.
  fireEvent.press(screen.getByText('9:00 AM'));
  expect(screen.getByRole('radio', { name: /^9:00 AM, General shift/ })).toBeChecked();
  press('Close');
  expectRow('Login time', '6:00 AM · Closed (cutoff 10:00 PM the day before)');

  press('Login time');
  fireEvent.press(screen.getByText('2:00 PM'));
  // Pressing the closed row must leave the pending 2:00 PM as it was.
  fireEvent.press(screen.getByText('6:00 AM · Closed'));
  expect(screen.getByRole('radio', { name: /^2:00 PM, Afternoon shift/ })).toBeChecked();
  press('Apply');
  expectRow('Login time', '2:00 PM');
});

test('a failed booking request says "Booking failed", keeps the dates and reloads nothing', async () => {
  await openScreen();
  await loaded();
  tick('Login');
  tick('Logout');
  tapDay(6);
  // Applies to one of the two requests; the other is answered normally and creates its booking.
  server.respond('POST', '/api/schedules', 503, { message: 'Booking desk offline' });
  press('Create Schedule');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Both went out at once; one was refused.
  expect(
    sent('POST', '/api/schedules')
      .map((r) => r.status)
      .sort(),
  ).toEqual([201, 503]);
  // The refusal is the only thing reported, with the server's own message as the text.
  expect(alert.mock.calls).toEqual([['Booking failed', 'Booking desk offline', undefined]]);
  expect(screen.getByText('1 day(s) selected')).toBeTruthy();
  expect(loadCount()).toBe(1);
  expect(screen.getByRole('button', { name: 'Create Schedule' })).toBeEnabled();
});

test('the next-day switch works only while Logout is ticked and travels with the Logout request', async () => {
  await openScreen();
  await loaded();
  // The switch is on screen even while the leg is unticked, but it cannot be used.
  const toggle = screen.getByLabelText('Logout on next day');
  expect(toggle).toBeDisabled();
  tick('Logout');
  expect(screen.getByText('Same-day return')).toBeTruthy();
  // Fires the change event directly on the switch, looked up again after the tick.
  fireEvent(screen.getByLabelText('Logout on next day'), 'valueChange', true);
  expect(screen.getByText('Overnight shift — pickup the next day')).toBeTruthy();
  // Unticked and ticked again, the switch and the choices come back.
  tick('Logout');
  expect(screen.getByLabelText('Logout on next day').props.value).toBe(true);
  tick('Logout');
  tapDay(7);
  press('Create Schedule');
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(bookingBodies()).toEqual([
    expect.objectContaining({ direction: 'toHome', dates: [day(7)], nextDay: true }),
  ]);
  expect(await screen.findByText(`Logout · ${prettyDayOrText(day(7))} (next day)`)).toBeTruthy();
});

// The button element is kept and pressed twice before the reload can take it away, which imitates
// a fast double tap.
test('"Cancel" cancels at once and reloads; a second quick tap reports "Could not cancel"', async () => {
  await openScreen();
  await loaded();
  tick('Login');
  pickShift('Login', '9:00 AM');
  tapDay(8);
  press('Create Schedule');
  const title = `Login · ${prettyDayOrText(day(8))}`;
  await screen.findByText(title);
  const cancel = screen.getByRole('button', { name: `Cancel ${title}` });
  fireEvent.press(cancel);
  fireEvent.press(cancel);
  // The first of the two alerts belongs to the booking made above, the second to the refused
  // cancel.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  expect(alert).toHaveBeenLastCalledWith(
    'Could not cancel',
    'Only confirmed bookings can be cancelled.',
    undefined,
  );
  // Both taps reach the server: one cancels, the other meets a booking that is no longer
  // confirmed. Sorting makes the check independent of which answer was recorded first.
  expect(
    server.requests
      .filter((r) => r.method === 'DELETE')
      .map((r) => r.status)
      .sort(),
  ).toEqual([200, 409]);
  await screen.findByText('General shift · pickup 9:00 AM · cancelled');
  // The cancelled booking stays in the list but loses its button.
  expect(screen.queryByRole('button', { name: `Cancel ${title}` })).toBeNull();
});
