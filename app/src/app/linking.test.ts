/*
 * Checks the web addresses of the three stacks in both directions: which screens a path opens, and
 * which address the resulting state is written back to. The helpers go through each stack's own
 * linking functions, so its overrides are tested along with its path table.
 */
import {
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { authLinking, driverLinking, employeeLinking } from './linking';

type Linking = LinkingOptions<ParamListBase>;

/**
 * Each stack has its own parameter list type, so the cast brings them under one general type that
 * the table tests can index by name.
 */
const STACKS = {
  employee: employeeLinking,
  driver: driverLinking,
  auth: authLinking,
} as unknown as Record<'employee' | 'driver' | 'auth', Linking>;
type Stack = keyof typeof STACKS;

/**
 * The signed-in stacks bring their own parser, which prefers a waiting start address over the
 * given path; the signed-out one has none and uses the library's.
 */
const stateFor = (linking: Linking, path: string) =>
  (linking.getStateFromPath ?? getStateFromPath)(path, linking.config);

/** The screens a stack opens for an address, bottom first, with the top one's parameters. */
function opened(stack: Stack, path: string) {
  const state = stateFor(STACKS[stack], path);
  // A path that matches no screen yields no state, which the second table expects as undefined.
  if (!state) return undefined;
  const routes = state.routes.map((route) => route.name);
  return { routes, params: state.routes.at(-1)?.params };
}

function addressOf(stack: Stack, path: string) {
  const linking = STACKS[stack];
  const state = stateFor(linking, path) as Parameters<NonNullable<Linking['getPathFromState']>>[0];
  return linking.getPathFromState!(state, linking.config);
}

describe('web addresses', () => {
  // `/chat/run%2F7` matches `chat/:tripId`, the id is decoded to "run/7", and the stack's
  // `initialRouteName` puts the home below. `/feedback` matches too, as its id is optional.
  it.each([
    ['employee', '/', ['EmployeeHome'], undefined],
    ['employee', '/book', ['EmployeeHome', 'EmployeeSchedule'], undefined],
    ['employee', '/bookings', ['EmployeeHome', 'EmployeeSchedule'], undefined],
    ['employee', '/history', ['EmployeeHome', 'EmployeeHistory'], undefined],
    ['employee', '/places', ['EmployeeHome', 'EmployeeLocations'], undefined],
    ['employee', '/chat/run%2F7', ['EmployeeHome', 'Chat'], { tripId: 'run/7' }],
    ['employee', '/feedback/t1', ['EmployeeHome', 'Feedback'], { tripId: 't1' }],
    ['employee', '/feedback', ['EmployeeHome', 'Feedback'], {}],
    ['driver', '/', ['DriverHome'], undefined],
    ['driver', '/help', ['DriverHome', 'Help'], undefined],
    ['auth', '/sign-in', ['Login'], undefined],
    ['auth', '/register', ['Login', 'Register'], undefined],
    ['auth', '/reset-password?token=a%20b', ['Login', 'ResetPassword'], { token: 'a b' }],
  ])('%s: %s opens the screens of its path', (stack, path, routes, params) => {
    expect(opened(stack as Stack, path)).toEqual({ routes, params });
  });

  it.each([
    ['driver', '/history'],
    ['employee', '/reset-password'],
    ['auth', '/history'],
  ])('%s: %s, an address of no screen there, is left to the first screen', (stack, path) => {
    expect(opened(stack as Stack, path)).toBeUndefined();
  });

  // The query becomes route parameters on the way in, and is cut at "?" on the way out:
  // `/reset-password?token=secret` returns as `/reset-password`.
  it.each([
    ['employee', '/chat/r1?phone=%2B919845011111', '/chat/r1'],
    ['auth', '/reset-password?token=secret', '/reset-password'],
    ['employee', '/feedback/t1', '/feedback/t1'],
  ])('%s: the address of %s carries no parameter outside its path', (stack, path, address) => {
    expect(addressOf(stack as Stack, path)).toBe(address);
  });
});
