import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fileServer, recordedAlerts } from '../../../jest/fixtures';
import { CommonScreensHarness, type HarnessProps } from '../../../jest/standInHomes';
import { disconnectSocket } from '@/core/realtime';
import { saveToken } from '@/core/tokenStore';

const server = fileServer();
let runId: string;
const alert = recordedAlerts();

beforeAll(async () => {
  const res = await fetch(`${server.url}/api/schedules/allotments/live`, {
    headers: { authorization: `Bearer ${await server.tokenFor(server.demo.employee.id)}` },
  });
  // Has to be a run of the employee's own, as the server refuses feedback on someone else's trip.
  runId = ((await res.json()) as { _id: string }[])[0]._id;
});
beforeEach(async () => {
  await saveToken(await server.tokenFor(server.demo.employee.id));
});
afterEach(() => disconnectSocket());

/**
 * The default opens the form for a trip; passing undefined as the parameters opens it the way the
 * menu does.
 */
async function openFeedback(opens: HarnessProps['opens'] = ['Feedback', { tripId: runId }]) {
  render(<CommonScreensHarness opens={opens} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Open Feedback' }));
  await screen.findByText('How was the trip?');
}

/**
 * Filtered by address, because the app's other requests land in the same list.
 */
const feedbackBodies = () =>
  server.requests.filter((r) => r.url === '/api/feedback').map((r) => r.body);
/**
 * Reads the rating from the state announced to screen readers: a rating of 3 gives [1, 2, 3]. The
 * first star needs its own name because of the singular.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (k) =>
      screen.getByRole('button', { name: k === 1 ? '1 star' : `${k} stars` }).props
        .accessibilityState.selected,
  );
/** Presses the button of the alert shown last. */
const pressAlertButton = (text: string) => {
  // An alert is called with title, message and buttons, so the buttons are at index 2.
  const buttons = alert.mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)!.onPress?.();
};

test('without a star: "Add a rating" and nothing is sent', async () => {
  await openFeedback();
  fireEvent.press(screen.getByRole('button', { name: 'Submit feedback' }));
  // Needs no waiting, since the missing star is noticed before any request is made.
  expect(alert).toHaveBeenCalledWith('Add a rating', 'Tap a star to rate the trip.', undefined);
  expect(feedbackBodies()).toEqual([]);
});

test('stars fill up to the one tapped; a lower tap lowers the rating', async () => {
  await openFeedback();
  expect(filledStars()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
  expect(filledStars()).toEqual([1, 2, 3]);
  // A second tap on the same star keeps the rating and does not clear it.
  fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
  expect(filledStars()).toEqual([1, 2, 3]);
  fireEvent.press(screen.getByRole('button', { name: '1 star' }));
  expect(filledStars()).toEqual([1]);
});

test('sends the rating and the comment untrimmed; "Thanks!" and its "OK" go back', async () => {
  await openFeedback();
  fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
  fireEvent.changeText(screen.getByLabelText('Comment'), '  Smooth ride  ');
  fireEvent.press(screen.getByRole('button', { name: 'Submit feedback' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert).toHaveBeenCalledWith('Thanks!', 'Your feedback has been submitted.', [
    expect.objectContaining({ text: 'OK' }),
  ]);
  expect(feedbackBodies()).toEqual([{ tripId: runId, rating: 4, comment: '  Smooth ride  ' }]);
  expect(server.requests.at(-1)!.status).toBe(201);
  // The recorded alert shows no real button, so its handler is called directly; `act` lets the
  // navigation it starts be rendered.
  act(() => {
    pressAlertButton('OK');
  });
  await screen.findByText('Test home');
});

test('from the menu, without a trip: an empty comment and no tripId field', async () => {
  await openFeedback(['Feedback', undefined]);
  fireEvent.press(screen.getByRole('button', { name: '5 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit feedback' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Compares the body as it arrived: a `tripId` sent as null would fail here.
  expect(feedbackBodies()).toEqual([{ rating: 5, comment: '' }]);
  expect(alert.mock.calls[0][0]).toBe('Thanks!');
  expect(server.requests.at(-1)!.status).toBe(201);
});

test('busy while sending: a second tap sends nothing more', async () => {
  // Keeps the request open long enough for the busy button to be found and pressed.
  server.hold('POST', '/api/feedback', 300);
  await openFeedback();
  fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit feedback' }));
  const busy = await screen.findByRole('button', { name: 'Submitting...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // Checked once the first request is answered, when a second one would have been recorded too.
  expect(feedbackBodies()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Submit feedback' })).toBeEnabled();
});

/**
 * Shared by the tests of failed submissions; it returns at the first alert, whatever that says,
 * and leaves the judgement to the caller.
 */
async function rateAndSubmit() {
  await openFeedback();
  fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
  fireEvent.changeText(screen.getByLabelText('Comment'), 'Late');
  fireEvent.press(screen.getByRole('button', { name: 'Submit feedback' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
}

test('a refusal shows the server\'s words under "Couldn\'t submit" and keeps the form', async () => {
  // A newly created user has no part in the demo run, so the refusal comes from the server's own
  // rules and not from a canned reply.
  const stranger = await server.createUser({ email: 'stranger@northwind.example' });
  await saveToken(await server.tokenFor(stranger.id));
  await rateAndSubmit();
  expect(alert).toHaveBeenCalledWith("Couldn't submit", 'This trip is not yours.', undefined);
  expect(server.requests.at(-1)!.status).toBe(403);
  expect(filledStars()).toEqual([1, 2, 3]);
  expect(screen.getByLabelText('Comment').props.value).toBe('Late');
  expect(screen.getByRole('button', { name: 'Submit feedback' })).toBeEnabled();
});

test('without the server\'s words the message is "Please try again."', async () => {
  // An HTML page holds no message that could be shown, so the app has to use its own text.
  server.respond('POST', '/api/feedback', 502, '<html>Bad gateway</html>');
  await rateAndSubmit();
  expect(alert).toHaveBeenCalledWith("Couldn't submit", 'Please try again.', undefined);
});
