import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNow } from './useNow';

function Reader({ name, active = true }: { name: string; active?: boolean }) {
  return <Text testID={name}>{String(useNow(1000, active))}</Text>;
}
const shown = (name: string) => Number(screen.getByTestId(name).props.children);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('readers of one period tick together on one timer, which stops with the last of them', () => {
  const view = render(
    <>
      <Reader name="a" />
      <Reader name="b" />
      <Reader name="idle" active={false} />
    </>,
  );
  expect(jest.getTimerCount()).toBe(1);
  act(() => jest.advanceTimersByTime(3000));
  expect(shown('a')).toBe(1_003_000);
  expect(shown('b')).toBe(1_003_000);
  // An inactive reader keeps the time it was drawn with.
  expect(shown('idle')).toBe(1_000_000);

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
  // A clock read again after a pause starts from the present, not from its last tick.
  act(() => jest.advanceTimersByTime(60_000));
  render(<Reader name="later" />);
  expect(shown('later')).toBe(1_063_000);
});
