import type { AppUpdate } from './types';

export type { AppUpdate } from './types';

/** A phone's app is updated by its store, never under the user: nothing waits here. */
export const appUpdate: AppUpdate = {
  start: () => undefined,
  check: () => undefined,
  subscribe: () => () => undefined,
  updateReady: () => false,
  apply: () => undefined,
};
