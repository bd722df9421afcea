/*
 * Drives the browser's onPageReturn through a bare EventTarget set as the global document.
 */
import { onPageReturn } from './pageVisibility.web';

/** A document whose visibility the test sets, firing "visibilitychange" as a browser does. */
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
beforeAll(() => {
  // Early enough, because onPageReturn reads the document when called, not on import.
  Object.assign(globalThis, { document: page });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function show(state: 'visible' | 'hidden') {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

test('tells each return after the page was hidden, and nothing once stopped', () => {
  const returned = jest.fn();
  const stop = onPageReturn(returned);
  show('visible');
  expect(returned).not.toHaveBeenCalled();
  show('hidden');
  show('visible');
  // The return before this one reset wasHidden, so a repeated "visible" leaves the count at 1.
  show('visible');
  expect(returned).toHaveBeenCalledTimes(1);
  stop();
  show('hidden');
  show('visible');
  expect(returned).toHaveBeenCalledTimes(1);
});
