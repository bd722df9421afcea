import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { Logger } from '../logger';
import type { DeviceStore } from './deviceStore';
import type { NotificationStore } from './notificationStore';

/** One notification to one account: the words shown and the app address it opens. */
export type Push = { id: string; userId: number; title: string; body: string; url: string };

/** How pushes leave this server: the Expo push service, or the outbox. */
export type PushTransport = {
  readonly via: 'expo' | 'outbox';
  /** Settles once the push is handed over (never rejects: a failure is logged). */
  send(push: Push, tokens: readonly string[]): Promise<void>;
  /** Stops the timer of pending receipt checks. */
  close(): void;
};

export type PushSettings = {
  /** "expo" sends through the Expo push service; anything else keeps pushes in the outbox. */
  transport: 'expo' | 'outbox';
  /** The Expo access token, where the project requires one. */
  accessToken?: string;
  /** How long after sending the service's receipts are read; RECEIPT_DELAY_MS by default. */
  receiptDelayMs?: number;
};

/** The push service's client: its class for token checks, and one instance for requests. */
type ExpoSdk = {
  isExpoPushToken(token: unknown): boolean;
  client: Pick<
    Expo,
    | 'sendPushNotificationsAsync'
    | 'getPushNotificationReceiptsAsync'
    | 'chunkPushNotifications'
    | 'chunkPushNotificationReceiptIds'
  >;
};

/**
 * The Android channel the app files ride news under (it creates it with high importance);
 * without it a push lands in the system's "Miscellaneous" channel.
 */
export const RIDE_CHANNEL = 'rides';

/** The push service hands out receipts some minutes after a ticket; asking earlier finds none. */
export const RECEIPT_DELAY_MS = 15 * 60_000;

/** Keeps every push, with how many devices it was meant for, for the demo and the tests. */
export function createOutboxTransport(deps: {
  notifications: Pick<NotificationStore, 'recordPush'>;
  now: () => number;
  log: Logger;
}): PushTransport {
  return {
    via: 'outbox',
    async send(push, tokens) {
      const { userId, title, body, url } = push;
      await deps.notifications.recordPush(
        { user_id: userId, title, body, url, devices: tokens.length },
        deps.now(),
      );
      deps.log.info('notification written to the push outbox (no push is sent)');
    },
    close() {},
  };
}

/** Loaded only when configured, so the rest of the server never loads the SDK. */
function loadExpoSdk(accessToken: string | undefined): ExpoSdk {
  // An ES module, which Node 20 requires; `import()` would escape the test runner's mocks.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Expo: ExpoClass } = require('expo-server-sdk') as typeof import('expo-server-sdk');
  return {
    isExpoPushToken: (token) => ExpoClass.isExpoPushToken(token),
    client: new ExpoClass(accessToken ? { accessToken } : {}),
  };
}

const isGone = (result: ExpoPushTicket | ExpoPushReceipt) =>
  result.status === 'error' && result.details?.error === 'DeviceNotRegistered';

/**
 * The Expo push service. A device the service reports as gone, in its ticket or later in its
 * receipt, is removed. Log lines never carry a token.
 */
export function createExpoTransport(deps: {
  settings: PushSettings;
  devices: Pick<DeviceStore, 'remove'>;
  log: Logger;
}) {
  const fail = (what: string) => (err: unknown) =>
    deps.log.error({ error: err instanceof Error ? err.name : 'unknown' }, what);
  const sdk = loadExpoSdk(deps.settings.accessToken);
  /** Receipt id to the token its ticket was for. */
  const pending = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const forget = async (token: string) => {
    await deps.devices.remove(token);
    deps.log.info('a device the push service no longer knows was removed');
  };

  async function checkReceipts(): Promise<void> {
    timer = undefined;
    const { client } = sdk;
    const waiting = new Map(pending);
    pending.clear();
    for (const ids of client.chunkPushNotificationReceiptIds([...waiting.keys()])) {
      const receipts = await client.getPushNotificationReceiptsAsync(ids);
      for (const [id, receipt] of Object.entries(receipts)) {
        const token = waiting.get(id);
        if (token !== undefined && isGone(receipt)) await forget(token);
      }
    }
  }

  function scheduleReceipts(): void {
    if (timer || closed || pending.size === 0) return;
    timer = setTimeout(
      () => void checkReceipts().catch(fail('push receipts could not be read')),
      deps.settings.receiptDelayMs ?? RECEIPT_DELAY_MS,
    );
    timer.unref();
  }

  async function sendNow(push: Push, tokens: readonly string[]): Promise<void> {
    const { client, isExpoPushToken } = sdk;
    const messages: ExpoPushMessage[] = tokens.filter(isExpoPushToken).map((to) => ({
      to,
      title: push.title,
      body: push.body,
      data: { id: push.id, url: push.url },
      sound: 'default',
      channelId: RIDE_CHANNEL,
    }));
    for (const chunk of client.chunkPushNotifications(messages)) {
      const tickets = await client.sendPushNotificationsAsync(chunk);
      for (const [index, ticket] of tickets.entries()) {
        const token = chunk[index].to as string;
        if (ticket.status === 'ok') pending.set(ticket.id, token);
        else if (isGone(ticket)) await forget(token);
      }
    }
    scheduleReceipts();
  }

  return {
    via: 'expo' as const,
    async send(push: Push, tokens: readonly string[]): Promise<void> {
      if (tokens.length === 0) return;
      await sendNow(push, tokens).catch(fail('push could not be sent'));
    },
    close(): void {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  } satisfies PushTransport;
}
