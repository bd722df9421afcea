/*
 * Holds the reset form and sends it through `useSubmission`: the local check comes first, then the
 * request, then an alert whose button hands control back to the screen.
 */
import { useState } from 'react';

import { resetPassword } from '@/api/auth';
import { useSubmission } from '@/core/useSubmission';
import { showAlert } from '@/platform/alert';
import { resetProblem, resetRequest, type ResetForm } from './passwordRecovery';

const EMPTY_FORM: ResetForm = { email: '', code: '', newPassword: '', confirmation: '' };

/**
 * The new-password form, its code filled in from the reset link when one opened the screen;
 * `onUpdated` runs when the user acknowledges the success.
 */
export function useResetPassword(onUpdated: () => void, linkedCode = '') {
  // The initializer runs on the first render only, so the code stays in the form when the screen
  // later clears it from the route.
  const [form, setForm] = useState<ResetForm>(() => ({ ...EMPTY_FORM, code: linkedCode }));
  const { busy, submit } = useSubmission();

  const setText = (key: keyof ResetForm) => (value: string) =>
    setForm((prev) => ({ ...prev, [key]: value }));

  function sendReset() {
    return submit({
      problem: resetProblem(form),
      // Trimming comes after the check: a code of '   ' counts as filled in and is sent as ''.
      send: () => {
        const { email, token, newPassword } = resetRequest(form);
        return resetPassword(email, token, newPassword);
      },
      // Leaving the screen waits for OK, so the user sees the confirmation first.
      onSent: () =>
        showAlert('Password updated', 'You can now sign in with your new password.', [
          { text: 'OK', onPress: onUpdated },
        ]),
      failure: {
        title: "Couldn't reset password",
        fallback:
          'The reset code is invalid or has expired. Request a new one from the login screen.',
      },
    });
  }

  return { form, setText, busy, submit: sendReset };
}
