import { useRef, useState } from 'react';

import { serverMessage } from '../../core/errors';
import { useSession } from '../../core/session';
import { showAlert } from '../../platform/alert';
import {
  registrationBody,
  registrationProblem,
  type Gender,
  type RegistrationForm,
  type Role,
} from './registration';
import { useClosedRef } from '../../core/useClosedRef';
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
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap in the same frame must see the first one.
  const inFlight = useRef(false);
  const closed = useClosedRef();
  const company = useCompanyHint(form.email);

  const setText = (key: TextKey) => (value: string) =>
    setForm((prev) => ({ ...prev, [key]: value }));
  const setRole = (role: Role) => setForm((prev) => ({ ...prev, role }));
  // Choosing is the only way to change a gender: there is no "none" to go back to.
  const setGender = (gender: Gender) => setForm((prev) => ({ ...prev, gender }));

  async function submit() {
    if (inFlight.current) return;
    const problem = registrationProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      await register(registrationBody(form));
    } catch (err) {
      inFlight.current = false;
      if (closed.current) return;
      setBusy(false);
      showAlert("Couldn't register", serverMessage(err, 'Registration failed.'));
      return;
    }
    // Busy stays on: the screen is being replaced.
    if (!closed.current) onRegistered(form.email);
  }

  return { form, setText, setRole, setGender, busy, submit, company };
}
