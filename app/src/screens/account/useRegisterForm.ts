import { useState } from 'react';

import { useSession } from '@/session/session';
import { useSubmission } from '@/core/useSubmission';
import {
  registrationBody,
  registrationProblem,
  type Gender,
  type RegistrationForm,
  type Role,
} from './registration';
import { useCompanyHint } from './useCompanyHint';

const EMPTY_FORM: RegistrationForm = {
  role: 'employee',
  gender: undefined,
  name: '',
  email: '',
  phone: '',
  identityNumber: '',
  inviteCode: '',
  password: '',
};

type TextKey = Exclude<keyof RegistrationForm, 'role' | 'gender'>;

/** The registration form's state and its submission; `onRegistered` gets the e-mail as typed. */
export function useRegisterForm(onRegistered: (email: string) => void) {
  const { register } = useSession();
  const [form, setForm] = useState(EMPTY_FORM);
  const { busy, submit } = useSubmission();
  const company = useCompanyHint(form.email);

  const setText = (key: TextKey) => (value: string) =>
    setForm((prev) => ({ ...prev, [key]: value }));
  const setRole = (role: Role) => setForm((prev) => ({ ...prev, role }));
  // Choosing is the only way to change a gender: there is no "none" to go back to.
  const setGender = (gender: Gender) => setForm((prev) => ({ ...prev, gender }));

  function sendRegistration() {
    return submit({
      problem: registrationProblem(form),
      send: () => register(registrationBody(form)),
      onSent: () => onRegistered(form.email),
      failure: { title: "Couldn't register", fallback: 'Registration failed.' },
      // The screen is being replaced.
      keepBusy: true,
    });
  }

  return { form, setText, setRole, setGender, busy, submit: sendRegistration, company };
}
