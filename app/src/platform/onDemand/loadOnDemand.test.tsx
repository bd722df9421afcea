/*
 * Renders components made by `loadOnDemand` over mocked loaders and counts the loader calls, since
 * both the sharing of one fetch and the retry show there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadOnDemand } from './loadOnDemand';

function Part() {
  return <Text>Part drawn</Text>;
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then `preload` has stored the
 * part for the first draw.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['fetched when first drawn: the spinner shows meanwhile', false, 1],
  ['preloaded: drawn at once, in the first pass', true, 0],
])('a part %s', async (_case, preloaded, spinners) => {
  const load = jest.fn(async () => Part);
  const OnDemand = loadOnDemand(load);
  if (preloaded) {
    OnDemand.preload();
    await settle();
  }
  render(<OnDemand />);
  // Read before anything is awaited, so this sees the first pass only.
  expect(screen.queryAllByLabelText('Loading')).toHaveLength(spinners);
  expect(await screen.findByText('Part drawn')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a part whose code could not be fetched says so, and "Try again" asks for it anew', async () => {
  // Rejects once, then resolves: the failed fetch is forgotten, so the retry makes call two.
  const load = jest
    .fn<Promise<typeof Part>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Part);
  const OnDemand = loadOnDemand(load);
  render(<OnDemand />);
  expect(await screen.findByText('This part of Wayloom could not be loaded')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Part drawn')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
