import type { PushNotifications } from './types';

const never = () => () => undefined;

/** Browsers get no push: the open page shows the same notices from the realtime connection. */
export const pushNotifications: PushNotifications = {
  platform: null,
  permission: async () => 'unsupported',
  requestPermission: async () => false,
  pushToken: () => Promise.reject(new Error('This platform gets no push notifications.')),
  onTokenChange: never,
  onForeground: never,
  onTap: never,
  takeLaunchUrl: () => null,
};
