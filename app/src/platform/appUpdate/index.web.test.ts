/*
 * Runs the web version of appUpdate against a fake service worker whose registration fails and
 * whose ready promise the test settles by hand. The module keeps its state between calls, so the
 * order of start, check, timer and ready is itself what is tested.
 */
import { appUpdate } from './index.web';

/** A registration that counts its update checks; a worker controls the page already. */
const registration = Object.assign(new EventTarget(), {
  waiting: null,
  installing: null,
  update: jest.fn(() => Promise.resolve()),
});
let ready: (found: typeof registration) => void = () => undefined;
const serviceWorker = {
  controller: {},
  register: jest.fn(() => Promise.reject(new Error('the server is down'))),
  ready: new Promise<typeof registration>((resolve) => {
    ready = resolve;
  }),
};

beforeAll(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, {
    navigator: { serviceWorker },
    document: { readyState: 'complete' },
  });
});
afterAll(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

test('a check asked for before the worker is followed runs once it is', async () => {
  appUpdate.start();
  // The link comes back before the worker was even registered.
  appUpdate.check();
  expect(registration.update).not.toHaveBeenCalled();

  jest.advanceTimersByTime(3000);
  expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js');
  ready(registration);
  // follow runs in a callback of the ready promise, so the queued microtasks must run before the
  // remembered check reaches update.
  await Promise.resolve();
  await Promise.resolve();
  expect(registration.update).toHaveBeenCalledTimes(1);

  appUpdate.check();
  expect(registration.update).toHaveBeenCalledTimes(2);
});
