import { useCallback, useEffect, useState } from 'react';

import { isUnanswered, serverMessage } from '@/core/errors';
import { useClosedRef } from '@/core/useClosedRef';
import { showAlert } from '@/platform/alert';
import { pushNotifications, PushTokenError } from '@/platform/notifications';
import { hasRefusedPrompt, registerWhenAllowed, rememberRefusal } from './pushRegistration';

export type PushPrompt = {
  /** The explanation with its two answers, on the home, until the user has answered once. */
  asking: boolean;
  /** Notifications are possible here and off: the menu offers to turn them on. */
  canTurnOn: boolean;
  busy: boolean;
  turnOn: () => void;
  notNow: () => void;
};

type State = Pick<PushPrompt, 'asking' | 'canTurnOn'>;

const QUIET: State = { asking: false, canTurnOn: false };

const NOT_SET_UP = 'Notifications need an app build with push set up.';
const OFFLINE = 'Check your connection and try again from the menu.';

/**
 * Why notifications could not be turned on, in words the user can act on: a build without
 * push is no one's connection, and a server that answered "no" says why itself.
 */
function pushFailureText(err: unknown): string {
  if (err instanceof PushTokenError) return err.reason === 'offline' ? OFFLINE : NOT_SET_UP;
  if (isUnanswered(err)) return OFFLINE;
  return serverMessage(err, 'Try again from the menu.');
}

/**
 * Whether the home asks for notifications, and the answers. The system is asked only after
 * the user chose to turn them on; a "Not now" or a refusal is remembered on this phone.
 */
export function usePushPrompt(): PushPrompt {
  const [state, setState] = useState<State>(QUIET);
  const [busy, setBusy] = useState(false);
  const closed = useClosedRef();

  useEffect(() => {
    (async () => {
      const permission = await pushNotifications.permission();
      if (permission === 'unsupported' || permission === 'granted') return;
      const asking = permission === 'undetermined' && !(await hasRefusedPrompt());
      if (!closed.current) setState({ asking, canTurnOn: true });
    })().catch(() => undefined);
  }, [closed]);

  const notNow = useCallback(() => {
    setState({ asking: false, canTurnOn: true });
    rememberRefusal().catch(() => undefined);
  }, []);

  const turnOn = useCallback(() => {
    setBusy(true);
    (async () => {
      if (!(await pushNotifications.requestPermission())) {
        await rememberRefusal();
        return { asking: false, canTurnOn: true };
      }
      await registerWhenAllowed();
      return QUIET;
    })()
      .then(
        (next) => {
          if (!closed.current) setState(next);
        },
        (err: unknown) => showAlert("Couldn't turn on notifications", pushFailureText(err)),
      )
      .finally(() => {
        if (!closed.current) setBusy(false);
      });
  }, [closed]);

  return { ...state, busy, turnOn, notNow };
}
