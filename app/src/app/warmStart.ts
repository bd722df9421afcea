// Installs the loader of on-demand code, which the app's other imports would install only later.
import 'expo';

import { startingRole } from './startingRole';

declare global {
  /** Metro: fetches an on-demand part's code without running it; a failure is left to its draw. */
  function __prefetchImport(path: string): void;
}

/*
 * Imported first by the entry: with a session stored on the device, its role's stack's code is
 * fetched while the rest of the app's code is still being evaluated, so a cached home draws as
 * soon as the session is read, and a home without a copy as soon as its replies are in. Whether
 * that account is still signed in is the session's to decide; fetching code decides nothing. Only a prefetch is safe here: an
 * import of a part that has not arrived yet, made while modules are being evaluated, is
 * reported by the web runtime as a fatal unknown module.
 */
const role = startingRole();
if (role === 'employee') __prefetchImport('./EmployeeStack');
if (role === 'driver') __prefetchImport('./DriverStack');
