import { registerDevice, removeDevice } from '@/api/devices';
import { pushNotifications } from '@/platform/notifications';
import { storage } from '@/platform/storage';

/** The push token this phone last registered, so sign-out can remove exactly that one. */
const REGISTERED_KEY = 'wlm_push_token';
/** "refused" once the user has said no: the home never asks again unprompted. */
const PROMPT_KEY = 'wlm_push_prompt';

const ignore = () => undefined;

let stopFollowingToken: (() => void) | null = null;

async function register(token: string): Promise<void> {
  const { platform } = pushNotifications;
  if (!platform) return;
  const previous = await storage.getItem(REGISTERED_KEY);
  await registerDevice(token, platform);
  await storage.setItem(REGISTERED_KEY, token);
  // The token it replaces reaches this phone no longer; the server need not keep it.
  if (previous && previous !== token) removeDevice(previous).catch(ignore);
}

/**
 * With the system's permission, tells the server this phone's push token and follows the
 * token's changes until sign-out. Resolves to whether the phone is registered; a failure
 * rejects, leaving the next sign-in to try again.
 */
export async function registerWhenAllowed(): Promise<boolean> {
  if ((await pushNotifications.permission()) !== 'granted') return false;
  await register(await pushNotifications.pushToken());
  stopFollowingToken ??= pushNotifications.onTokenChange((token) => {
    register(token).catch(ignore);
  });
  return true;
}

/** A step after every sign-in; it never holds the sign-in up, nor fails it. */
export function registerThisDevice(): void {
  registerWhenAllowed().catch(ignore);
}

/**
 * A step before the server ends the session, given the session's token: the phone stops
 * getting the account's notifications. Best effort; sign-out does not wait for it.
 */
export async function releaseThisDevice(sessionToken: string): Promise<void> {
  stopFollowingToken?.();
  stopFollowingToken = null;
  const token = await storage.getItem(REGISTERED_KEY);
  if (!token) return;
  await storage.deleteItem(REGISTERED_KEY);
  await removeDevice(token, sessionToken);
}

export async function hasRefusedPrompt(): Promise<boolean> {
  return (await storage.getItem(PROMPT_KEY)) === 'refused';
}

export function rememberRefusal(): Promise<void> {
  return storage.setItem(PROMPT_KEY, 'refused');
}
