/*
 * Holds the state of a reset-link request and sends it. A submission trims the address, checks it,
 * then calls the server under a ref guard; the outcome is shown only while the screen is still
 * open.
 */
import { useRef, useState } from 'react';

import { forgotPassword } from '../../core/authApi';
import { serverMessage } from '../../core/errors';
import { showAlert } from '../../platform/alert';
import { resetLinkProblem } from './passwordRecovery';
import { useClosedRef } from '../../core/useClosedRef';

/** The reset-link request; `sentTo` is the address it went to once the server accepted it. */
export function useForgotPassword() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const inFlight = useRef(false);
  const closed = useClosedRef();

  async function submit() {
    if (inFlight.current) return;
    // The same trimmed value is checked, sent and stored in `sentTo`, so the three can't differ.
    const address = email.trim();
    const problem = resetLinkProblem(address);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await forgotPassword(address);
      // `sentTo` stays null after a failure, which keeps it usable as the sign of success.
      if (!closed.current) setSentTo(address);
    } catch (err) {
      if (!closed.current) {
        showAlert(
          'Something went wrong',
          serverMessage(err, 'Could not send the reset link. Please try again.'),
        );
      }
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  return { email, setEmail, busy, sentTo, submit };
}
