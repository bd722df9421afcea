/**
 * Web: the app's code is evaluated in a task of its own (a long one on a slow phone), so the
 * browser first sends the fetches started before it: a cached start's screens.
 */
export function boot(start: () => void): void {
  setTimeout(start, 0);
}
