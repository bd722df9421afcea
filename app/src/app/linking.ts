import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import type {
  AuthStackParamList,
  CommonStackParamList,
  DriverStackParamList,
  EmployeeStackParamList,
} from '@/navigation/paramLists';
import { Platform } from 'react-native';

import { pushNotifications } from '@/platform/notifications';
import { takeStartAddress } from './startAddress';

const onWeb = Platform.OS === 'web';

/**
 * Phones are not opened by outside addresses (the mail's reset link is for the browser): the
 * signed-in stacks hear only the addresses of tapped notifications, under this prefix.
 */
const NOTIFICATION_PREFIX = 'wayloom-notification://';
const notificationUrl = (path: string) => NOTIFICATION_PREFIX + path.replace(/^\/+/, '');

const notificationTaps: Pick<
  LinkingOptions<ParamListBase>,
  'prefixes' | 'getInitialURL' | 'subscribe'
> = {
  prefixes: [NOTIFICATION_PREFIX],
  getInitialURL: () => {
    const path = pushNotifications.takeLaunchUrl();
    return path === null ? null : notificationUrl(path);
  },
  subscribe: (listener) => pushNotifications.onTap((path) => listener(notificationUrl(path))),
};

type Screens<List extends ParamListBase> = NonNullable<LinkingOptions<List>['config']>['screens'];

const COMMON_PATHS: Screens<CommonStackParamList> = {
  Chat: 'chat/:tripId',
  Feedback: 'feedback/:tripId?',
  Help: 'help',
};

/**
 * The address of a screen is its path alone. Parameters outside the path (a phone number, an
 * e-mail address, a reset code read from the mail's link) never reach the address bar or the
 * browser's history.
 */
const pathOnly: NonNullable<LinkingOptions<ParamListBase>['getPathFromState']> = (state, options) =>
  getPathFromState(state, options).split('?')[0];

/**
 * Web addresses of the signed-out screens. An address of a signed-in screen opened here shows
 * the sign-in, and the first signed-in stack opens it afterwards (`takeStartAddress`).
 */
export const authLinking: LinkingOptions<AuthStackParamList> = {
  enabled: onWeb,
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: 'sign-in',
      Register: 'register',
      PendingApproval: 'pending-approval',
      ForgotPassword: 'forgot-password',
      ResetPassword: 'reset-password',
    },
  },
  getPathFromState: pathOnly,
};

function signedInLinking<List extends ParamListBase>(
  home: keyof List & string,
  screens: Screens<List>,
): LinkingOptions<List> {
  return {
    enabled: true,
    prefixes: [],
    ...(onWeb ? {} : notificationTaps),
    // The home stays below any screen opened by its address, so Back leads there.
    config: { initialRouteName: home, screens },
    getStateFromPath: (path, options) => getStateFromPath(takeStartAddress() ?? path, options),
    getPathFromState: pathOnly,
  };
}

export const employeeLinking = signedInLinking<EmployeeStackParamList>('EmployeeHome', {
  EmployeeHome: '',
  EmployeeSchedule: { path: 'book', alias: ['bookings'] },
  EmployeeHistory: 'history',
  EmployeeLocations: 'places',
  ...COMMON_PATHS,
});

export const driverLinking = signedInLinking<DriverStackParamList>('DriverHome', {
  DriverHome: '',
  ...COMMON_PATHS,
});
