import type { FormProblem } from '@/core/useSubmission';
import { isPlausibleEmail } from './plausibleEmail';

/** The reset-link request's check of the already trimmed address. */
export function resetLinkProblem(email: string): FormProblem | null {
  if (email === '') {
    return { title: 'Enter your email', message: 'We need your email to send the reset link.' };
  }
  if (!isPlausibleEmail(email)) {
    return { title: 'Invalid email', message: 'Enter a valid email address.' };
  }
  return null;
}

export type ResetForm = {
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
};

const MIN_PASSWORD_LENGTH = 6;

/** The first reason a reset cannot be sent, in the order the user is told about them. */
export function resetProblem(form: ResetForm): FormProblem | null {
  if (!form.email || !form.code) {
    return {
      title: 'Missing details',
      message: 'Enter your email and the reset code from the email we sent you.',
    };
  }
  // `length` counts UTF-16 code units, the unit the server counts in too.
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak password', message: 'Use at least 6 characters.' };
  }
  if (form.newPassword !== form.confirmation) {
    return {
      title: "Passwords don't match",
      message: 'Re-enter the same password in both fields.',
    };
  }
  return null;
}

/** Address and code are copied by hand, so stray spaces go; a password is taken as typed. */
export function resetRequest(form: ResetForm) {
  return { email: form.email.trim(), token: form.code.trim(), newPassword: form.newPassword };
}
