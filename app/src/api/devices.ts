import { apiClient } from '@/core/apiClient';
import type { PushPlatform } from '@/platform/notifications';
import { apiPath } from './apiPath';

/** Sign-out does not wait for a removal, but the session's end does: keep it short. */
const REMOVAL_TIME_LIMIT_MS = 3000;

/** Tells the server this phone's push token, so the account's notifications reach it. */
export async function registerDevice(token: string, platform: PushPlatform): Promise<void> {
  await apiClient.post('/devices', { token, platform });
}

/**
 * Stops the account's notifications reaching a push token of this phone. At sign-out it is
 * given the session's token, which the phone has already forgotten by then.
 */
export async function removeDevice(pushToken: string, sessionToken?: string): Promise<void> {
  await apiClient.delete(apiPath`/devices/${pushToken}`, {
    ...(sessionToken ? { headers: { Authorization: `Bearer ${sessionToken}` } } : {}),
    timeout: REMOVAL_TIME_LIMIT_MS,
  });
}
