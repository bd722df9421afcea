/** Native: the app's code runs at once, as the platform starts the app right after the bundle. */
export function boot(start: () => void): void {
  start();
}
