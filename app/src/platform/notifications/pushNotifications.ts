import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { appAddress, readNotice } from './readNotice';
import { type PushNotifications, type PushPermission, PushTokenError } from './types';

/** Android shows nothing without a channel; ride news is the one kind the app sends. */
const CHANNEL_ID = 'rides';

/** The app shows its own banner while in front, so the system keeps it out of the way. */
const QUIET_IN_FRONT: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * Kept by the module, so a component that mounts again cannot replay the launch tap.
 */
let launchTaken = false;

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Ride updates',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** The EAS project the build was made for: push tokens are issued per project. */
function projectId(): string | undefined {
  const id: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

async function pushToken(): Promise<string> {
  const project = projectId();
  if (!project) throw new PushTokenError('unconfigured');
  await ensureChannel();
  try {
    return (await Notifications.getExpoPushTokenAsync({ projectId: project })).data;
  } catch (err) {
    // Anything but an unreachable push service is the build's: no Firebase file on Android, a
    // project the service does not know, a missing push entitlement on iOS.
    const code = (err as { code?: unknown } | null)?.code;
    throw new PushTokenError(
      code === 'ERR_NOTIFICATIONS_NETWORK_ERROR' ? 'offline' : 'unconfigured',
    );
  }
}

const urlOf = (response: Notifications.NotificationResponse) =>
  appAddress(response.notification.request.content.data?.url);

export const pushNotifications: PushNotifications = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',

  async permission(): Promise<PushPermission> {
    return (await Notifications.getPermissionsAsync()).status;
  },

  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    // The false comes back once the settings open, not after a choice there; read the permission
    // again later.
    if (!current.canAskAgain) {
      await Linking.openSettings();
      return false;
    }
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  pushToken,

  onTokenChange(listener) {
    // The system hands over its own device token; the push service's token follows from it.
    const subscription = Notifications.addPushTokenListener(() => {
      // A failed fetch is swallowed, so the listener hears nothing until a later change succeeds.
      pushToken().then(listener, () => undefined);
    });
    return () => subscription.remove();
  },

  onForeground(listener) {
    // The handler is one slot for the whole app, and any stop function empties it.
    Notifications.setNotificationHandler({ handleNotification: async () => QUIET_IN_FRONT });
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const { content } = notification.request;
      // Title and body come from the content, id and url from its data.
      const notice = readNotice(content, content.data);
      if (notice) listener(notice);
    });
    return () => {
      subscription.remove();
      Notifications.setNotificationHandler(null);
    };
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(urlOf(response)),
    );
    return () => subscription.remove();
  },

  takeLaunchUrl() {
    if (launchTaken) return null;
    // Set before looking, so a first call that finds no response uses up the chance too.
    launchTaken = true;
    const response = Notifications.getLastNotificationResponse();
    return response ? urlOf(response) : null;
  },
};
