/*
 * Runs the help screen's two requests, a message to the help-line and an SOS, and loads the phone
 * number and remaining session days shown beside them. Each request has its own busy flag, made by
 * useBusyFlag, so one doesn't block the other. Work that ends after the screen has closed shows no
 * alert. The SOS goes through a confirmation first, while a message is sent straight after its
 * check.
 */
import { useEffect, useRef, useState } from 'react';

import { sendSOS } from '../../api/alerts';
import { textOr } from '../../api/records';
import { getSupportConfig, sendHelpMessage } from '../../api/support';
import { serverMessage } from '../../core/errors';
import { useSession } from '../../core/session';
import { getSessionDaysLeft } from '../../core/tokenStore';
import { showAlert } from '../../platform/alert';
import { helpMessageBody, sosNote } from './helpRequests';
import { useClosedRef } from '../../core/useClosedRef';

/** A request that ignores a second start while the first one runs. */
function useBusyFlag() {
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap in the same frame must see the first one.
  const running = useRef(false);
  async function run(work: () => Promise<void>) {
    // An ignored start resolves at once with nothing, without waiting for the work already
    // running.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // There is no catch, so an error from `work` passes to the caller after the flag is cleared.
      // Both callers below therefore handle request errors inside their work.
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }
  // `as const` keeps this a two-item tuple; a plain array would give both names the union of the
  // two types.
  return [busy, run] as const;
}

/**
 * The help-line message, the SOS and what the screen shows beside them. Sending and raising
 * are independent: an SOS can go out while a message is on its way.
 */
export function useHelp(goBack: () => void) {
  const { user } = useSession();
  const [message, setMessage] = useState('');
  // Read on the first render only, so a later change of user doesn't overwrite an address being
  // edited.
  const [replyEmail, setReplyEmail] = useState(() => user?.email ?? '');
  const [helplinePhone, setHelplinePhone] = useState('');
  const [daysLeft, setDaysLeft] = useState<number | null>(null);
  const [sending, runSend] = useBusyFlag();
  const [raising, runRaise] = useBusyFlag();
  const closed = useClosedRef();

  useEffect(() => {
    // Belongs to this one effect run, so replies that arrive after its cleanup are dropped.
    let open = true;
    // The two loads are independent, and a failure of either is silent: the phone stays '' or the
    // days stay null.
    getSupportConfig().then(
      (config) => {
        if (open) setHelplinePhone(textOr(config?.helplinePhone));
      },
      () => undefined,
    );
    getSessionDaysLeft().then(
      (days) => {
        if (open) setDaysLeft(days);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  function handleSubmit() {
    // Trimming is for the check alone: "  " is refused, while " hi " is passed on with its spaces.
    if (!message.trim()) {
      showAlert('Write a message', 'Tell us how we can help.');
      return;
    }
    const body = helpMessageBody(user, replyEmail, message);
    return runSend(async () => {
      try {
        await sendHelpMessage(body);
        if (closed.current) return;
        showAlert(
          'Sent!',
          "Your message has been emailed to your transport help-line. They'll reply to you here.",
          [{ text: 'OK', onPress: goBack }],
        );
      } catch (err) {
        if (!closed.current) showAlert("Couldn't send", serverMessage(err, 'Please try again.'));
      }
    });
  }

  // Reached from the confirmation's destructive button.
  function raiseSOS() {
    const note = sosNote(user);
    return runRaise(async () => {
      try {
        await sendSOS({ note });
        if (closed.current) return;
        showAlert(
          'SOS raised',
          "Your transport admins have been notified. They'll act right away.",
        );
      } catch (err) {
        if (!closed.current)
          showAlert("Couldn't raise SOS", serverMessage(err, 'Please try again.'));
      }
    });
  }

  // Opening this dialog sends nothing, and Cancel has no handler, so it just dismisses.
  function handleSOS() {
    showAlert(
      'Raise an SOS?',
      'This immediately alerts your transport admins with your name and account. Only use it in a genuine emergency.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Raise SOS', style: 'destructive', onPress: raiseSOS },
      ],
    );
  }

  return {
    message,
    setMessage,
    replyEmail,
    setReplyEmail,
    helplinePhone,
    daysLeft,
    sending,
    raising,
    handleSubmit,
    handleSOS,
  };
}
