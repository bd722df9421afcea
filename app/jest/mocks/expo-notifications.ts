/**
 * expo-notifications stand-in: the permission, the system's answer and the push token are
 * settable per test, and `receive`, `tap` and `changeToken` play what the system would send.
 */
type Content = { title: string | null; body: string | null; data: Record<string, unknown> };
type Notification = { request: { identifier: string; content: Content } };
type Response = { notification: Notification; actionIdentifier: string };
type Status = 'granted' | 'denied' | 'undetermined';

/**
 * `reset` leaves these three sets alone: a listener stays until its own `remove` is called.
 */
const received = new Set<(notification: Notification) => void>();
const responses = new Set<(response: Response) => void>();
const tokenListeners = new Set<(token: { type: string; data: string }) => void>();

export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 };

/**
 * As the listeners are in a Set, the same function added twice is called once, and one `remove`
 * drops it.
 */
function listen<T>(set: Set<T>, listener: T) {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

/**
 * The defaults come before the spread, so a tap that gives only `data` has a null title and body.
 */
function notification(content: Partial<Content>, identifier: string): Notification {
  return {
    request: { identifier, content: { title: null, body: null, data: {}, ...content } },
  };
}

/**
 * The exported functions read this object when they are called, so a change made by a test counts
 * from the next call on. Its methods use `this` and must be called on the object.
 */
export const notificationsMock = {
  /** Permission as the system reports it; the prompt shows only while "undetermined". */
  status: 'denied' as Status,
  canAskAgain: true,
  /** What the system answers when asked. */
  answer: 'granted' as Status,
  token: 'ExponentPushToken[jest-phone]',
  /** The options of each push-token request. */
  tokenRequests: [] as unknown[],
  /** The code of the error the push-token request fails with; null when it succeeds. */
  tokenFailure: null as string | null,
  requests: 0,
  handler: null as unknown,
  launch: null as Response | null,
  reset() {
    this.status = 'denied';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.token = 'ExponentPushToken[jest-phone]';
    this.tokenRequests = [];
    this.tokenFailure = null;
    this.requests = 0;
    this.handler = null;
    this.launch = null;
  },
  listenerCounts: () => ({ received: received.size, responses: responses.size }),
  receive(content: Partial<Content>, identifier = 'n1') {
    // The copy fixes who gets this notification, even if a listener adds or removes others while
    // it runs.
    for (const listener of [...received]) listener(notification(content, identifier));
  },
  tap(url: string, identifier = 't1') {
    const response = {
      notification: notification({ data: { url } }, identifier),
      actionIdentifier: 'default',
    };
    for (const listener of [...responses]) listener(response);
  },
  // Only stores the response and calls no listener, so it must come before the code under test
  // asks for the last response.
  launchedBy(url: string) {
    this.launch = {
      notification: notification({ data: { url } }, 'launch'),
      actionIdentifier: 'default',
    };
  },
  changeToken(token: string) {
    // Stored before the listeners run, so one that requests the push token at once gets the new
    // one. The event itself carries a fixed device token, not this value.
    this.token = token;
    for (const listener of [...tokenListeners]) listener({ type: 'android', data: 'device-token' });
  },
};

const permission = () => ({
  status: notificationsMock.status,
  granted: notificationsMock.status === 'granted',
  canAskAgain: notificationsMock.canAskAgain,
  expires: 'never',
});

export async function getPermissionsAsync() {
  return permission();
}

export async function requestPermissionsAsync() {
  notificationsMock.requests += 1;
  notificationsMock.status = notificationsMock.answer;
  // A refusal also ends further asking: with `answer` 'denied' the reply has `granted` false and
  // `canAskAgain` false, and the latter stays so until a test or `reset` changes it.
  if (notificationsMock.answer === 'denied') notificationsMock.canAskAgain = false;
  return permission();
}

export async function getExpoPushTokenAsync(options: unknown = {}) {
  // Recorded before the failure check, so failed requests are in the list too. `tokenFailure` is
  // not used up: every request fails until it is set back to null.
  notificationsMock.tokenRequests.push(options);
  const code = notificationsMock.tokenFailure;
  if (code) throw Object.assign(new Error(`Push token failed (${code})`), { code });
  return { type: 'expo', data: notificationsMock.token };
}

export async function setNotificationChannelAsync() {
  return null;
}

export function setNotificationHandler(handler: unknown) {
  notificationsMock.handler = handler;
}

export const addNotificationReceivedListener = (listener: (n: Notification) => void) =>
  listen(received, listener);
export const addNotificationResponseReceivedListener = (listener: (r: Response) => void) =>
  listen(responses, listener);
export const addPushTokenListener = (listener: (t: { type: string; data: string }) => void) =>
  listen(tokenListeners, listener);

/**
 * Reading does not clear the response: repeated calls return the same one until `reset`.
 */
export function getLastNotificationResponse() {
  return notificationsMock.launch;
}
