/*
 * Checks the error boundary by drawing children that throw, and its two text helpers by calling
 * them directly. Each test runs with `console.error` replaced by a silent spy, which also lets the
 * first test count the boundary's own log line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, failureDetail, failureMessage } from './ErrorBoundary';

let consoleError: jest.SpyInstance;
// A new spy for each test starts with no calls, so counts do not carry over between tests.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * The declared return type lets a function that only throws be used as an element.
 */
function Bomb({ error }: { error: unknown }): React.ReactElement {
  throw error;
}

/**
 * A made-up trace of known length makes the cut exact: 12 lines go in and the first 8 must come
 * out.
 */
function errorWithTrace(message: string, lines: number) {
  const err = new Error(message);
  err.stack = Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n');
  return err;
}

test('a drawing failure shows the recovery screen with message and cut trace, logged once', () => {
  render(
    <ErrorBoundary>
      <Bomb error={errorWithTrace('Cannot read properties of undefined', 12)} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'The app hit an unexpected error. Your details are safe — tap reload to continue.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Cannot read properties of undefined')).toBeOnTheScreen();
  // The default normalizer collapses line breaks into spaces, and this pattern would then match
  // nothing; the identity function keeps the text as drawn.
  const detail = screen.getByText(/\n---\n/, { normalizer: (t) => t });
  const trace = String(detail.props.children).split('\n---\n')[1];
  expect(trace.split('\n')).toEqual([
    'line 1',
    'line 2',
    'line 3',
    'line 4',
    'line 5',
    'line 6',
    'line 7',
    'line 8',
  ]);
  expect(String(detail.props.children).split('\n---\n')[0]).toContain('ErrorBoundary');

  // React may write to `console.error` as well, so only calls with the boundary's own first
  // argument are counted.
  const ours = consoleError.mock.calls.filter((c) => c[0] === 'Wayloom error boundary:');
  expect(ours).toHaveLength(1);
});

test('an empty message shows neither the box nor the detail', () => {
  render(
    <ErrorBoundary>
      <Bomb error={new Error('')} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.queryByText(/---/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
});

// `Flaky` reads `fail` while rendering. The first press finds it still true and fails again; the
// second, after the flag is cleared, draws the text.
test('Reload builds the tree anew; a screen that fails again brings the recovery screen back', () => {
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('flaky');
    return <Text>Recovered</Text>;
  }
  render(
    <ErrorBoundary>
      <Flaky />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(screen.getByText('flaky')).toBeOnTheScreen();
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(screen.getByText('Recovered')).toBeOnTheScreen();
});

test.each([
  ['an error', new Error('boom'), 'boom'],
  ['a thrown text', 'plain text', 'plain text'],
  ['a thrown number', 42, '42'],
  ['nothing', undefined, ''],
  ['an object with a message', { message: 'shaped' }, 'shaped'],
])('failureMessage of %s', (_name, error, expected) => {
  expect(failureMessage(error)).toBe(expected);
});

// Neither value is an Error, so nothing follows the separator; a null component stack leaves
// nothing before it either.
test('failureDetail without a trace keeps the separator and the element trace', () => {
  expect(failureDetail('text', '\n    in Screen')).toBe('\n    in Screen\n---\n');
  expect(failureDetail(undefined, null)).toBe('\n---\n');
});
