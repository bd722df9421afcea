/*
 * Tests registration through the whole rendered app, opened from the Login screen, against a test
 * server. Small helpers type, choose a role or gender, leave the e-mail field and submit, while
 * two filters over the request log separate registrations from company lookups. The tests follow
 * how the chosen role shapes both form and request body, when the company hint appears or goes
 * away, and how refusals are shown. The hint is advice: the server has the final word on a
 * submission.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { Root } from '@/app/Root';

const server = fileServer();
const alert = recordedAlerts();

const FOUND = "You'll be joining Northwind Logistics.";
const MISSING =
  'No company is registered for this email domain. Registration will fail — check with your transport admin.';

async function openRegister() {
  render(<Root />);
  fireEvent.press(await screen.findByRole('link', { name: 'Create an account' }));
  await screen.findByText('Create your account');
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Leaving the field is what starts the company lookup; `type` alone changes the text without
 * asking the server.
 */
function leaveEmail(text: string) {
  type('Email', text);
  fireEvent(screen.getByLabelText('Email'), 'blur');
}

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Gives false for an unchecked radio and also for one that is not on screen, so a true result
 * proves both presence and choice.
 */
const isChosen = (name: string) => screen.queryByRole('radio', { name, checked: true }) !== null;
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit for approval' }));

const registerRequests = () => server.requests.filter((r) => r.url === '/api/auth/register');
/**
 * Matches by prefix because the address follows in the query string.
 */
const lookups = () => server.requests.filter((r) => r.url.startsWith('/api/company/lookup'));

test('an employee registers, lands on the pending screen with the address as typed, and goes back to sign in', async () => {
  await openRegister();
  expect(isChosen('Employee')).toBe(true);
  // No gender until one is tapped; tapping the chosen one again keeps it.
  expect(['Female', 'Male', 'Other'].map(isChosen)).toEqual([false, false, false]);
  choose('Female');
  choose('Female');
  expect(['Female', 'Male', 'Other'].map(isChosen)).toEqual([true, false, false]);

  type('Full name', 'Tara Kell');
  // The address gets two spaces before and one after; the request must drop them, while the
  // pending screen shows them as typed.
  leaveEmail('  tara.kell@northwind.example ');
  expect(await screen.findByText(FOUND)).toBeTruthy();
  type('Phone', '+91 98450 11111');
  type('Employee ID', 'EMP-08841');
  type('Password', ' secret-1 ');
  submit();

  await screen.findByText('Awaiting admin approval');
  const [sent] = registerRequests();
  expect(sent.status).toBe(201);
  // Comparing entries instead of the object also fixes the order of the keys. An extra key such as
  // `inviteCode` would fail the test too.
  expect(Object.entries(sent.body as object)).toEqual([
    ['name', 'Tara Kell'],
    ['email', 'tara.kell@northwind.example'],
    ['phone', '+91 98450 11111'],
    ['password', ' secret-1 '],
    ['role', 'employee'],
    ['gender', 'female'],
    ['employeeId', 'EMP-08841'],
  ]);
  // The sentence has a space on either side of the address. With the typed ones that makes 1 + 2 =
  // 3 before it and 1 + 1 = 2 after it, which is what the pattern counts.
  expect(
    screen.getByText(
      /^Your registration for {3}tara\.kell@northwind\.example {2}has been submitted\./,
      {
        // Keeps the text as it is; the default normalizer trims it and collapses runs of spaces,
        // so the counts could not match.
        normalizer: (text) => text,
      },
    ),
  ).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
  await screen.findByText('Sign in to continue your commute');
  // Neither the notice nor the form may remain in the tree after the return to Login.
  expect(screen.queryByText('Awaiting admin approval')).toBeNull();
  expect(screen.queryByText('Create your account')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('a driver: the role switch swaps the fields, keeps what was typed, and the body follows the role', async () => {
  await openRegister();
  choose('Male');
  leaveEmail('dev.anand@northwind.example');
  await screen.findByText(FOUND);
  // Typed as an employee ID on purpose: both roles share one value, which must reappear under
  // "Driver license number" after the switch.
  type('Employee ID', 'DL-1420000000001');

  choose('Driver');
  expect(isChosen('Driver')).toBe(true);
  // The gender choice is hidden for drivers but not cleared, as `gender: 'male'` in the body below
  // shows.
  expect(screen.queryByText('Gender (for SafeDrop)')).toBeNull();
  expect(screen.queryByText(FOUND)).toBeNull();
  expect(screen.queryByLabelText('Employee ID')).toBeNull();
  expect(screen.getByLabelText('Driver license number').props.value).toBe('DL-1420000000001');
  expect(screen.getByText("Ask your transport admin for your company's invite code.")).toBeTruthy();

  type('Full name', 'Dev Anand');
  type('Password', 'secret-1');
  // Sent as 'NW-DRIVE': the code is trimmed and put into upper case. The phone is left empty here,
  // which does not block the submission and arrives as ''.
  type('Company invite code', '  nw-drive ');
  submit();

  await screen.findByText('Awaiting admin approval');
  expect(registerRequests().map((r) => [r.status, r.body])).toEqual([
    [
      201,
      {
        name: 'Dev Anand',
        email: 'dev.anand@northwind.example',
        phone: '',
        password: 'secret-1',
        role: 'driver',
        gender: 'male',
        licenseNumber: 'DL-1420000000001',
        inviteCode: 'NW-DRIVE',
      },
    ],
  ]);
});

test('going back to Employee brings the hint back and leaves the invite code out', async () => {
  await openRegister();
  choose('Driver');
  // The lookup runs for drivers too; its hint only shows to employees.
  leaveEmail('lee.wong@northwind.example');
  // A driver sees no hint to wait for, so the request log tells when the lookup has reached the
  // server.
  await waitFor(() => expect(lookups()).toHaveLength(1));
  type('Company invite code', 'NW-DRIVE');
  choose('Employee');
  expect(await screen.findByText(FOUND)).toBeTruthy();

  type('Full name', 'Lee');
  type('Employee ID', 'EMP-1');
  type('Password', 'secret-1');
  submit();
  await screen.findByText('Awaiting admin approval');
  // The code typed as a driver is still in the form's state, but the body follows the role at the
  // time of submission. `gender` is missing because none was tapped; the key is left out, not sent
  // empty.
  expect(registerRequests()[0].body).not.toHaveProperty('inviteCode');
  expect(registerRequests()[0].body).not.toHaveProperty('gender');
});

describe('the company hint', () => {
  test.each([
    ['a known domain', 'kim.tan@northwind.example', FOUND],
    ['an unknown domain', 'kim.tan@elsewhere.example', MISSING],
  ])('for %s comes from the server lookup', async (_name, email, text) => {
    await openRegister();
    leaveEmail(email);
    expect(await screen.findByText(text)).toBeTruthy();
    // The `domain` parameter carries the whole address, encoded, as in
    // `kim.tan%40northwind.example`, so the server has to pick out the domain.
    expect(lookups().map((r) => r.url)).toEqual([
      `/api/company/lookup?domain=${encodeURIComponent(email)}`,
    ]);
  });

  test('goes away for text without an at sign (asking nothing) and when the lookup fails', async () => {
    await openRegister();
    leaveEmail('kim.tan@northwind.example');
    await screen.findByText(FOUND);

    leaveEmail('kim');
    // Checked without waiting: the old hint goes as soon as the field is left, and the count stays
    // at one because 'kim' has nothing to look up.
    expect(screen.queryByText(FOUND)).toBeNull();
    expect(lookups()).toHaveLength(1);

    leaveEmail('kim.tan@northwind.example');
    await screen.findByText(FOUND);
    server.respond('GET', '/api/company/lookup', 500, { message: 'Lookup is down.' });
    leaveEmail('kim.tan@northwind.example');
    // Waits first for the failed lookup to be logged and then for the hint to go, since the app
    // handles the reply a moment after the server sends it. A failed lookup stays quiet and raises
    // no alert.
    await waitFor(() => expect(lookups().map((r) => r.status)).toEqual([200, 200, 500]));
    await waitFor(() => expect(screen.queryByText(FOUND)).toBeNull());
    expect(alert).not.toHaveBeenCalled();
  });

  test('a slow answer for an address the user has changed since is dropped', async () => {
    await openRegister();
    // The held reply belongs to the northwind address, but by the time it arrives the field holds
    // the elsewhere one. Showing it would promise a company that does not match the address.
    server.hold('GET', '/api/company/lookup', 300);
    leaveEmail('kim.tan@northwind.example');
    type('Email', 'kim.tan@elsewhere.example');
    await waitFor(() => expect(lookups()).toHaveLength(1));
    // Let the dropped answer's handling run before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(FOUND)).toBeNull();

    // Leaving the field again asks about the current address, so dropping the old answer has not
    // blocked later lookups.
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(await screen.findByText(MISSING)).toBeTruthy();
  });

  test('does not stop a submission: the server decides', async () => {
    await openRegister();
    type('Full name', 'Kim');
    leaveEmail('kim.tan@elsewhere.example');
    await screen.findByText(MISSING);
    type('Employee ID', 'EMP-2');
    type('Password', 'secret-1');
    // The warning is already on screen, yet the form is still sent; the 400 below proves that the
    // refusal came from the server.
    submit();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't register",
        'No company is registered for this email domain.',
        undefined,
      ),
    );
    expect(registerRequests().map((r) => r.status)).toEqual([400]);
  });
});

test.each([
  // A full name of spaces counts as filled in: the driver gets past the first check.
  [
    'an employee without a password',
    'Employee',
    { 'Full name': 'Kim', Password: '' },
    'Missing details',
    'Fill in all fields to continue.',
  ],
  [
    'a driver with spaces as invite code',
    'Driver',
    { 'Full name': '   ', 'Company invite code': '   ' },
    'Invite code needed',
    'Enter the invite code your transport admin gave you.',
  ],
])('%s: the alert shows and nothing is sent', async (_name, role, typed, title, message) => {
  await openRegister();
  choose(role);
  type('Email', 'kim.tan@northwind.example');
  // The same value goes in under either label, because the field shown depends on the role chosen
  // above.
  type(role === 'Driver' ? 'Driver license number' : 'Employee ID', 'ID-1');
  type('Password', 'secret-1');
  // Runs last so that a case can overwrite the defaults: for the employee, `Password: ''` clears
  // the 'secret-1' typed just before. Typed earlier, it would be overwritten and the form would be
  // complete.
  for (const [label, text] of Object.entries(typed)) type(label, text);
  submit();
  // The refusal comes during the press itself, so there is nothing to wait for, and the full list
  // of calls proves a single alert.
  expect(alert.mock.calls).toEqual([[title, message, undefined]]);
  expect(registerRequests()).toEqual([]);
});

test('a refusal shows the server message once, keeps the form and frees the button', async () => {
  server.hold('POST', '/api/auth/register', 300);
  await openRegister();
  type('Full name', 'Asha again');
  // The demo employee already has an account, which is what makes the server answer 409.
  type('Email', server.demo.employee.email);
  type('Employee ID', 'EMP-3');
  type('Password', 'secret-1');
  submit();

  const busy = screen.getByRole('button', { name: 'Submitting...' });
  expect(busy).toBeDisabled();
  // Pressed while the held request is still in flight; the single 409 in the log below shows that
  // it sent nothing.
  fireEvent.press(busy);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert.mock.calls).toEqual([
    ["Couldn't register", 'An account with this email already exists.', undefined],
  ]);
  expect(registerRequests().map((r) => r.status)).toEqual([409]);
  expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeEnabled();
  // The refusal must not cost the person their input, so that correcting the address is enough for
  // another attempt.
  expect(screen.getByLabelText('Full name').props.value).toBe('Asha again');
  expect(screen.getByLabelText('Password').props.value).toBe('secret-1');
});

test('without a server message the fallback text shows', async () => {
  // The body is a plain string without a `message`, so the alert has to fall back on the app's own
  // text.
  server.respond('POST', '/api/auth/register', 502, '<html>Bad gateway</html>');
  await openRegister();
  type('Full name', 'Kim');
  type('Email', 'kim.tan@northwind.example');
  type('Employee ID', 'EMP-4');
  type('Password', 'secret-1');
  submit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith("Couldn't register", 'Registration failed.', undefined),
  );
});
