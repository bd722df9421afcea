/*
 * Holds the state and actions of the help form. A message is checked, built by `helpMessageBody`
 * and sent through one `useSubmission`; an SOS is first confirmed in an alert, then sent through a
 * second one. The help-line number comes from `useHelpline` and serves both the screen and the
 * alert shown when an SOS could not be stored.
 */
import { useEffect, useState } from 'react';

import { sendSOS } from '@/api/alerts';
import { sendHelpMessage } from '@/api/support';
import { useSession } from '@/session/session';
import { callHelpline } from '@/core/dial';
import { serverMessage, toApiError } from '@/core/errors';
import { getSessionDaysLeft } from '@/core/tokenStore';
import { useClosedRef } from '@/core/useClosedRef';
import { useSubmission } from '@/core/useSubmission';
import { showAlert } from '@/platform/alert';
import { helpMessageBody, sosNote } from './helpRequests';
import { useHelpline } from './useHelpline';

const SOS_NOT_SAVED = 'Your SOS could not be saved. Call the help-line now.';

/**
 * The help-line message, the SOS and what the screen shows beside them. Sending and raising
 * are independent: an SOS can go out while a message is on its way.
 */
export function useHelp(goBack: () => void) {
  const { user } = useSession();
  const [message, setMessage] = useState('');
  // The account's email only seeds the field on the first render, so later session changes never
  // overwrite what the user typed.
  const [replyEmail, setReplyEmail] = useState(() => user?.email ?? '');
  const helpline = useHelpline();
  const [daysLeft, setDaysLeft] = useState<number | null>(null);
  // Each submission has its own busy flag, so a message still sending does not hold back an SOS.
  const { busy: sending, submit: submitMessage } = useSubmission();
  const { busy: raising, submit: submitSOS } = useSubmission();

  const closed = useClosedRef();

  useEffect(() => {
    getSessionDaysLeft().then(
      (days) => {
        // The read may finish after the screen has closed, and its result is then dropped. A
        // failed read leaves null, which hides the session line.
        if (!closed.current) setDaysLeft(days);
      },
      () => undefined,
    );
  }, [closed]);

  function handleSubmit() {
    // Spaces alone count as empty, and nothing is sent.
    if (!message.trim()) {
      showAlert('Write a message', 'Tell us how we can help.');
      return;
    }
    const body = helpMessageBody(user, replyEmail, message);
    return submitMessage({
      send: () => sendHelpMessage(body),
      onSent: () =>
        showAlert(
          'Sent!',
          "Your message has been emailed to your transport help-line. They'll reply to you here.",
          [{ text: 'OK', onPress: goBack }],
        ),
      failure: { title: "Couldn't send", fallback: 'Please try again.' },
    });
  }

  function raiseSOS() {
    const note = sosNote(user);
    // The server's words when it answered but could not keep the SOS.
    let unsaved: string | null = null;
    return submitSOS({
      send: () =>
        sendSOS({ note }).catch((err: unknown) => {
          // A 503 is kept as `unsaved` and swallowed, so the flow goes on to `onSent`, which can
          // offer the call. Any other error is rethrown and ends in the `failure` alert.
          if (toApiError(err).status !== 503) throw err;
          unsaved = serverMessage(err, SOS_NOT_SAVED);
        }),
      onSent: () => {
        if (unsaved === null) {
          showAlert(
            'SOS raised',
            "Your transport admins have been notified. They'll act right away.",
          );
          return;
        }
        // Nobody may be coming: the call is offered at once, not left to be found.
        const phone = helpline.phone;
        // Without a number the buttons are undefined, leaving the alert's default one.
        showAlert(
          "Couldn't raise SOS",
          unsaved,
          phone
            ? [
                { text: 'Call the help-line', onPress: () => void callHelpline(phone) },
                { text: 'OK', style: 'cancel' },
              ]
            : undefined,
        );
      },
      failure: { title: "Couldn't raise SOS", fallback: 'Please try again.' },
    });
  }

  // Nothing is sent until "Raise SOS" is pressed, so a stray tap raises no alert.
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
    helplinePhone: helpline.phone,
    supportError: helpline.error,
    retrySupport: helpline.reload,
    daysLeft,
    sending,
    raising,
    handleSubmit,
    handleSOS,
  };
}
