/** A notification as the app shows it: `url` is the app address it is about ("/", "/chat/12"). */
export type Notice = { id: string; title: string; body: string; url: string };

/** What the system says of notifications for this app; "unsupported" where there is no push. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export type PushPlatform = 'ios' | 'android';

/**
 * Why this device has no push token: the build was made without push set up (no project id,
 * no Firebase file), or the push service could not be reached.
 */
export class PushTokenError extends Error {
  constructor(readonly reason: 'unconfigured' | 'offline') {
    super(reason === 'offline' ? 'The push service could not be reached.' : 'Push is not set up.');
    this.name = 'PushTokenError';
  }
}

export type PushNotifications = {
  /** The platform push tokens are registered for; null where the app gets no push (web). */
  platform: PushPlatform | null;
  permission(): Promise<PushPermission>;
  /**
   * Asks the system for permission; where it will not ask again, opens the app's settings.
   * Resolves to whether notifications may be shown now.
   */
  requestPermission(): Promise<boolean>;
  /** This device's push token; throws where there is none (a `PushTokenError` on a phone). */
  pushToken(): Promise<string>;
  /** Hears each new push token of this device; gives the function that stops listening. */
  onTokenChange(listener: (token: string) => void): () => void;
  /**
   * Hears notifications arriving while the app is in front, which the system then does not
   * show itself; gives the function that stops listening and lets the system show them again.
   */
  onForeground(listener: (notice: Notice) => void): () => void;
  /** Hears taps on notifications; gives the function that stops listening. */
  onTap(listener: (url: string) => void): () => void;
  /** The address of the notification whose tap started the app, once; null otherwise. */
  takeLaunchUrl(): string | null;
};
