/*
 * Holds the new-password form and submits it. The form is checked first, then turned into the
 * three values the server call takes, and the result is reported by an alert if the screen is
 * still open. A ref blocks overlapping submissions.
 */
import { useRef, useState } from 'react';

import { resetPassword } from '../../core/authApi';
import { serverMessage } from '../../core/errors';
import { showAlert } from '../../platform/alert';
import { resetProblem, resetRequest, type ResetForm } from './passwordRecovery';
import { useClosedRef } from '../../core/useClosedRef';

const EMPTY_FORM: ResetForm = { email: '', code: '', newPassword: '', confirmation: '' };

/** The new-password form; `onUpdated` runs when the user acknowledges the success. */
export function useResetPassword(onUpdated: () => void) {
  const [form, setForm] = useState(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const closed = useClosedRef();

  // setText('code') returns the change handler for that one field. Updating from `prev` keeps
  // changes to other fields made in the same batch.
  const setText = (key: keyof ResetForm) => (value: string) =>
    setForm((prev) => ({ ...prev, [key]: value }));

  async function submit() {
    if (inFlight.current) return;
    const problem = resetProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    // Runs after the check has passed, so resetRequest gets a form with no reported problem.
    const { email, token, newPassword } = resetRequest(form);
    try {
      await resetPassword(email, token, newPassword);
      // The request isn't cancelled when the screen closes, so the password may be updated without
      // this alert appearing.
      if (!closed.current) {
        showAlert('Password updated', 'You can now sign in with your new password.', [
          { text: 'OK', onPress: onUpdated },
        ]);
      }
    } catch (err) {
      if (!closed.current) {
        showAlert(
          "Couldn't reset password",
          serverMessage(
            err,
            'The reset code is invalid or has expired. Request a new one from the login screen.',
          ),
        );
      }
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  return { form, setText, busy, submit };
}
