/*
 * Keeps the typed address and asks the server to send a reset link to it, with `useSubmission`
 * running the check, the request and the outcome.
 */
import { useState } from 'react';

import { forgotPassword } from '@/api/auth';
import { useSubmission } from '@/core/useSubmission';
import { resetLinkProblem } from './passwordRecovery';

/** The reset-link request; `sentTo` is the address it went to once the server accepted it. */
export function useForgotPassword() {
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { busy, submit } = useSubmission();

  function sendLink() {
    // Trimmed once, so the check, the request and `sentTo` use the same text; the field keeps its
    // spaces.
    const address = email.trim();
    return submit({
      problem: resetLinkProblem(address),
      send: () => forgotPassword(address),
      onSent: () => setSentTo(address),
      failure: {
        title: 'Something went wrong',
        fallback: 'Could not send the reset link. Please try again.',
      },
    });
  }

  return { email, setEmail, busy, sentTo, submit: sendLink };
}
