import { useCallback, useEffect, useState } from 'react';

import { useClosedRef } from '../core/useClosedRef';
import { showAlert } from '../platform/alert';
import { pushNotifications } from '../platform/notifications';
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
        () =>
          showAlert(
            "Couldn't turn on notifications",
            'Check your connection and try again from the menu.',
          ),
      )
      .finally(() => {
        if (!closed.current) setBusy(false);
      });
  }, [closed]);

  return { ...state, busy, turnOn, notNow };
}
